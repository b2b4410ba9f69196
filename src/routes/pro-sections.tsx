export { default } from '@/people/EditProfessionalScreen';
