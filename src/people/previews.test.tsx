/** The job board and freelance previews over the compiled-in sample rows. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '@/testing/feedScreens';

import FreelanceScreen from './FreelanceScreen';
import { JobCard } from './JobCard';
import { JOBS, PROJECTS, type Job } from './jobs';
import JobsScreen from './JobsScreen';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);

// Jest waits for the returned promise. An icon drawn before its font is ready updates itself
// later, which could land in the middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * A missing accessibilityState also reads as false. The label must match exactly one element,
 * because getByLabelText throws on none or several.
 */
function selected(label: string): boolean {
  return !!screen.getByLabelText(label).props.accessibilityState?.selected;
}

/**
 * Ids come back in rendered order: `job-j1` with prefix `job` is cut after four characters,
 * leaving `j1`. With no match getAllByTestId throws, so an empty list is never returned.
 */
function cardIds(prefix: string): string[] {
  return screen.getAllByTestId(new RegExp(`^${prefix}-`)).map((el) => String(el.props.testID).slice(prefix.length + 1));
}

describe('sample rows', () => {
  it('are three jobs and three projects in their order, and cannot be changed', () => {
    expect(JOBS.map((j) => j.id)).toEqual(['j1', 'j2', 'j3']);
    expect(PROJECTS.map((p) => [p.id, p.budgetLabel])).toEqual([
      ['pr1', 'BUDGET RANGE'], ['pr2', 'ESTIMATED RATE'], ['pr3', 'BUDGET RANGE'],
    ]);
    expect(JOBS.filter((j) => j.matched).map((j) => j.id)).toEqual(['j1']);
    // The cast only gets past the compiler; push on a frozen array throws at run time.
    expect(() => (JOBS as Job[]).push(JOBS[0])).toThrow();
    // Object.isFrozen looks one level deep, so each row's tags need their own check.
    expect([...JOBS, ...PROJECTS].every((row) => Object.isFrozen(row) && Object.isFrozen(row.tags))).toBe(true);
  });
});

describe('job card', () => {
  it.each<[string, string | undefined, number]>([
    ['with a salary', '$1k – $2k', 3],
    ['without one', undefined, 2],
    ['with an empty one', '', 2],
  ])('%s shows %s pills', (_label, salary, pills) => {
    // The row is frozen, so the salary is set on a copy. An empty string has to count as no
    // salary, or a blank pill would make three.
    render(<JobCard job={{ ...JOBS[1], salary }} />);
    expect(screen.getAllByTestId('pill')).toHaveLength(pills);
  });

  it('only a matched job has the gold edge', () => {
    // Each card is rendered alone and unmounted again, so one call leaves nothing for the next. A
    // style without borderLeftWidth counts as 0.
    const edge = (job: Job) => {
      render(<JobCard job={job} />);
      const style = StyleSheet.flatten(screen.getByTestId(`job-${job.id}`).props.style);
      screen.unmount();
      return style.borderLeftWidth ?? 0;
    };
    expect(JOBS.map(edge)).toEqual([4, 0, 0]);
    // The first job without its flag loses the edge, so the edge follows `matched` and not the id
    // or position.
    expect(edge({ ...JOBS[0], matched: undefined })).toBe(0);
  });
});

describe('job board', () => {
  it('a chip moves the highlight and leaves the three cards as they are; it opens again on "All Jobs"', () => {
    renderApp({ jobs: JobsScreen }, '/jobs');
    expect(selected('All Jobs')).toBe(true);
    fireEvent.press(screen.getByLabelText('Design'));
    expect(selected('Design')).toBe(true);
    expect(selected('All Jobs')).toBe(false);
    expect(cardIds('job')).toEqual(['j1', 'j2', 'j3']);
    // The first match is pressed because a label may appear on more than one card.
    for (const label of ['Quick Apply', 'Filters', 'Saved jobs']) fireEvent.press(screen.getAllByLabelText(label)[0]);
    expect(cardIds('job')).toEqual(['j1', 'j2', 'j3']);
    // Unmounting discards the screen's state, so the second render shows that the chosen chip is
    // not kept.
    screen.unmount();
    renderApp({ jobs: JobsScreen }, '/jobs');
    expect(selected('All Jobs')).toBe(true);
  });
});

describe('freelance', () => {
  it('the toggle moves only its highlight; ratings have one decimal; bidders and age keep their words', () => {
    renderApp({ freelance: FreelanceScreen }, '/freelance');
    expect(cardIds('project')).toEqual(['pr1', 'pr2', 'pr3']);
    fireEvent.press(screen.getByText('My Freelance Profile'));
    expect(cardIds('project')).toEqual(['pr1', 'pr2', 'pr3']);
    expect(screen.getByText('Freelance Marketplace')).toBeTruthy();
    expect(screen.getByText('Want to hire professional talent?')).toBeTruthy();
    // Later queries look inside this one card, since other cards may carry similar texts.
    const pr2 = within(screen.getByTestId('project-pr2'));
    expect(pr2.getByText('5.0')).toBeTruthy();
    expect(pr2.getByText(`${PROJECTS[1].bidders} Bidders`)).toBeTruthy();
    expect(pr2.getByText(`${PROJECTS[1].postedAgo} ago`)).toBeTruthy();
    expect(screen.getByText('＋  Post a Project')).toBeTruthy();
  });
});
