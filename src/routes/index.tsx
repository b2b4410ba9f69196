export { default } from '@/shell/StartGate';
