import { Brand } from '@/ui/tokens';

/** A sample job record. */
export interface Job {
  id: string;
  title: string;
  company: string;
  logoTone: string;
  location: string;
  type: string;
  salary?: string;
  tags: string[];
  postedAgo: string;
  note: string;
  matched?: boolean;
}

/** Sample jobs shown while the jobs switch is on. */
export const JOBS: Job[] = [
  {
    id: 'job-1',
    title: 'Product Designer',
    company: 'Sample Studio',
    logoTone: Brand.teal,
    location: 'Remote',
    type: 'Full-time',
    salary: 'Competitive',
    tags: ['Design', 'Mobile'],
    postedAgo: '2d ago',
    note: 'Sample listing',
    matched: true,
  },
  {
    id: 'job-2',
    title: 'Accounts Assistant',
    company: 'Sample Traders',
    logoTone: Brand.saffron,
    location: 'On site',
    type: 'Part-time',
    tags: ['Finance'],
    postedAgo: '5d ago',
    note: 'Sample listing',
  },
  {
    id: 'job-3',
    title: 'Software Engineer',
    company: 'Sample Labs',
    logoTone: Brand.navy,
    location: 'Hybrid',
    type: 'Contract',
    salary: 'Per project',
    tags: ['TypeScript', 'Backend'],
    postedAgo: '1w ago',
    note: 'Sample listing',
  },
];
