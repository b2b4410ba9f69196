/**
 * The sample rows of the job board and the freelance marketplace, compiled into the app. They
 * are read-only: no backend holds jobs or projects, and nothing writes these lists.
 */
import { Brand } from '@/ui/tokens';

/** A sample job offer. */
export interface Job {
  id: string;
  title: string;
  company: string;
  /** A brand colour as "#" and six hex digits; the card appends an alpha byte. */
  logoTone: string;
  location: string;
  type: string;
  /** Absent or empty: the card shows no pay pill. */
  salary?: string;
  tags: readonly string[];
  postedAgo: string;
  note: string;
  matched?: boolean;
}

/** A sample freelance project. */
export interface Project {
  id: string;
  category: string;
  rate: 'fixed' | 'hourly';
  title: string;
  description: string;
  tags: readonly string[];
  budgetLabel: string;
  budget: string;
  bidders: number;
  postedAgo: string;
  rating: number;
}

export const JOBS: readonly Job[] = Object.freeze([
  Object.freeze({
    id: 'j1',
    title: 'Senior Product Designer',
    company: 'Noor Digital Studio',
    logoTone: Brand.teal,
    location: 'Remote',
    type: 'Full-time',
    salary: '$90k – $120k',
    tags: Object.freeze(['Figma', 'Design systems']),
    postedAgo: '2d',
    note: 'Matches your professional profile',
    matched: true,
  }),
  Object.freeze({
    id: 'j2',
    title: 'Finance Manager',
    company: 'Crescent Trading Co.',
    logoTone: Brand.navy,
    location: 'Mumbai, IN',
    type: 'Mid-size company',
    salary: '$45k – $60k',
    tags: Object.freeze(['Accounting', 'Reporting']),
    postedAgo: '4d',
    note: 'Three community members work here',
  }),
  Object.freeze({
    id: 'j3',
    title: 'Backend Engineer',
    company: 'Safar Logistics',
    logoTone: Brand.emerald,
    location: 'Dubai, AE',
    type: 'Hybrid',
    salary: '$70k – $95k',
    tags: Object.freeze(['TypeScript', 'PostgreSQL']),
    postedAgo: '6d',
    note: 'Posted by a verified employer',
  }),
]);

export const PROJECTS: readonly Project[] = Object.freeze([
  Object.freeze({
    id: 'pr1',
    category: 'DESIGN · FIXED',
    rate: 'fixed',
    title: 'Brand identity for a bakery',
    description: 'A family bakery needs a logo, colours and packaging that feel warm and...',
    tags: Object.freeze(['Logo', 'Packaging', 'Brand guide']),
    budgetLabel: 'BUDGET RANGE',
    budget: '$800 – $1,500',
    bidders: 12,
    postedAgo: '3h',
    rating: 4.8,
  }),
  Object.freeze({
    id: 'pr2',
    category: 'SOFTWARE · HOURLY',
    rate: 'hourly',
    title: 'Booking app for a clinic',
    description: 'A small clinic wants patients to book and move appointments from their...',
    tags: Object.freeze(['React Native', 'API', 'Calendar']),
    budgetLabel: 'ESTIMATED RATE',
    budget: '$35/hr',
    bidders: 18,
    postedAgo: '6h',
    rating: 5,
  }),
  Object.freeze({
    id: 'pr3',
    category: 'BUSINESS · PROJECT',
    rate: 'fixed',
    title: 'Market study for an export firm',
    description: 'An export house is weighing two new markets and needs a short study of...',
    tags: Object.freeze(['Research', 'Pricing', 'Report']),
    budgetLabel: 'BUDGET RANGE',
    budget: '$1,200 – $2,000',
    bidders: 5,
    postedAgo: '1d',
    rating: 4.7,
  }),
]);
