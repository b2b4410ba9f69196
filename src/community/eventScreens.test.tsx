/*
 * Renders the event screens in a test router and checks what a member reads and which calls leave
 * the screen. The data calls of './events', the people search and the image picker are mocks,
 * while the cache stays real, so tests can seed it and read it back. A test first sets the answers
 * of the mocks, then renders a route, lets it settle, acts, and settles again before it looks. A
 * few tests at the top check the wording helpers without rendering anything.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { clearCache, getCached, setCached } from '@/platform/swr';
import { renderApp, uuid } from '@/testing/feedScreens';

import { searchPeople, type PersonCard } from '@/people/people';

import { eventKicker, eventTimeLine, eventTypeColor } from './eventFormat';
import EventDetailScreen from './EventDetailScreen';
import {
  addInvite,
  createEvent,
  deleteEvent,
  getEvent,
  getMyEvents,
  readableEventIds,
  setEventCover,
  setInviteOutcome,
  type EventBundle,
  type EventInvite,
  type EventSummary,
} from './events';
import EventsScreen from './EventsScreen';
import { guestFigures, guestSubLine } from './GuestManagement';
import NewEventScreen from './NewEventScreen';

// The listed calls replace the real ones and the other exports stay as they are. The overrides
// must follow the spread, or the real functions would win. A bare jest.fn returns undefined until
// a test gives it an answer.
jest.mock('./events', () => ({
  ...jest.requireActual('./events'),
  getEvent: jest.fn(),
  getMyEvents: jest.fn(),
  readableEventIds: jest.fn(),
  respondToInvite: jest.fn(),
  createEvent: jest.fn(),
  deleteEvent: jest.fn(),
  setEventCover: jest.fn(),
  addInvite: jest.fn(),
  setInviteOutcome: jest.fn(),
}));
// A search finds nobody unless a test says otherwise.
jest.mock('@/people/people', () => ({ ...jest.requireActual('@/people/people'), searchPeople: jest.fn(async () => []) }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * The same mock function the screens get, so a test can choose the picture that is "picked".
 */
const picker = jest.requireMock<{ launchImageLibraryAsync: jest.Mock }>('expo-image-picker');

beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  // This forgets the calls but keeps the implementations: an answer set with mockResolvedValue
  // carries over into later tests. Call counts start from zero in each test, but a test should set
  // the answers it depends on itself.
  jest.clearAllMocks();
  // A list left by an earlier test could be shown in place of the mocked answer, as the test of
  // the young cached list relies on.
  await clearCache();
});

/**
 * The empty async act lets promises that are already answered run on and flushes the state updates
 * they cause. Without it the assertions would see the screen before its data.
 */
const settle = () => act(async () => {});

/**
 * An event seen by someone who neither hosts it nor is invited. The month 11 is December, and the
 * date is built in local time, so the badge reads DEC in whatever time zone the tests run.
 * Overrides come last and win over the defaults.
 */
function summary(values: Partial<EventSummary> = {}): EventSummary {
  return {
    id: uuid(),
    hostId: 'host',
    hostName: 'Host Member',
    title: 'Majlis',
    type: 'majlis',
    mode: 'social',
    description: null,
    venue: null,
    startsAt: new Date(2027, 11, 17, 19, 0).toISOString(),
    coverUrl: null,
    amHost: false,
    myInviteStatus: null,
    acceptedInvites: 0,
    guestCount: 0,
    ...values,
  };
}

/**
 * An unanswered invitation for one head, tied to neither a member, a contact nor a household until
 * the overrides say so.
 */
function invite(values: Partial<EventInvite> = {}): EventInvite {
  return {
    id: uuid(),
    inviteeId: null,
    name: null,
    picUrl: null,
    email: null,
    phone: null,
    allowedCount: 1,
    status: 'pending',
    attendingCount: null,
    denyReason: null,
    token: 'tok',
    familyId: null,
    ...values,
  };
}

describe('what the cards and rows say', () => {
  // "meeting" is a preset of the professional list and "Ameen" is typed by hand. The kicker looks
  // through the social presets alone, so both end at EVENT.
  it.each([
    ['shaadi', 'SHAADI'],
    ['dars', 'DARS'],
    ['meeting', 'EVENT'],
    ['Ameen', 'EVENT'],
  ])('kind %s reads %s', (type, kicker) => expect(eventKicker(type)).toBe(kicker));

  it('colours typed and professional kinds teal and leaves out a missing venue', () => {
    // Neither kind has an entry in the colour table, so both take the fallback. "networking" is a
    // professional preset, "anything" stands for typed text.
    expect(eventTypeColor('networking')).toBe(eventTypeColor('anything'));
    // Date and time make two parts and a venue the third. The parts are counted, not compared,
    // because their text depends on the device's locale.
    expect(eventTimeLine(new Date(2027, 0, 1, 9).toISOString(), null).split(' · ')).toHaveLength(2);
    expect(eventTimeLine(new Date(2027, 0, 1, 9).toISOString(), 'Hall').split(' · ')).toHaveLength(3);
  });

  // An accepted guest reads as heads over allowance, 2 of 3. The other rows show the allowance,
  // and a refusal adds its reason in quotes.
  it.each([
    [invite({ status: 'accepted', attendingCount: 2, allowedCount: 3 }), '2/3 coming'],
    [invite({ status: 'pending', allowedCount: 3 }), 'allow 3'],
    [invite({ status: 'denied', allowedCount: 1, denyReason: 'Away' }), 'allow 1 · “Away”'],
  ])('guest line %#', (inv, line) => expect(guestSubLine(inv)).toBe(line));

  it('counts heads, going, pending and declined over every invitation', () => {
    const bundle: EventBundle = {
      event: summary({ acceptedInvites: 2, guestCount: 4 }),
      invites: [
        invite({ status: 'accepted', attendingCount: 3 }),
        invite({ status: 'accepted', attendingCount: 1, familyId: 'f' }),
        invite({ status: 'pending' }),
        invite({ status: 'offline' }),
      ],
      families: [],
      myInvite: null,
    };
    // The heads are 3 + 1 = 4, and the guest in a household counts like the others. The offline
    // contact falls under none of going, pending and declined, so the three need not add up to the
    // number of invitations.
    expect(guestFigures(bundle)).toEqual({ heads: 4, going: 2, pending: 1, declined: 0 });
  });
});

describe('EventsScreen', () => {
  it('shows a hosted event with its heads and the date badge', async () => {
    // guestCount is 5 while acceptedInvites stays 0, so "5 going" can only come from the heads.
    jest.mocked(getMyEvents).mockResolvedValue([summary({ amHost: true, guestCount: 5, title: 'Walima' })]);
    renderApp({ '(tabs)/events': EventsScreen }, '/events');
    await settle();
    expect(screen.getByText('Walima')).toBeTruthy();
    expect(screen.getByText('Hosting · 5 going')).toBeTruthy();
    expect(screen.getByText('DEC')).toBeTruthy();
    // Only the form is checked, a number, one word and a four-digit number, so the test does not
    // depend on a particular date.
    expect(screen.getByText(/^☾ \d+ \w+ \d{4}$/)).toBeTruthy();
  });

  it('a young cached list drops an event deleted since, without waiting for the list to age', async () => {
    const kept = summary({ title: 'Milad', myInviteStatus: 'accepted' });
    const gone = summary({ title: 'Cancelled Walima', myInviteStatus: 'accepted' });
    // Seeded under the key the screen reads and written just now, so the entry counts as young and
    // no full load is due.
    await setCached('events:mine:social', [kept, gone]);
    jest.mocked(readableEventIds).mockResolvedValue(new Set([kept.id]));
    renderApp({ '(tabs)/events': EventsScreen }, '/events');
    await settle();
    // Shows that the list came from the cache; the only request is the check of which ids can
    // still be read.
    expect(getMyEvents).not.toHaveBeenCalled();
    expect(readableEventIds).toHaveBeenCalledWith([kept.id, gone.id]);
    expect(screen.getByText('Milad')).toBeTruthy();
    expect(screen.queryByText('Cancelled Walima')).toBeNull();
    // The shortened list is written back too, otherwise the deleted event would show again at the
    // next opening until another check had removed it.
    expect(await getCached('events:mine:social')).toEqual([kept]);
  });

  it('a failed first load offers a retry that recovers', async () => {
    // The two answers are used up in order: the first load fails, and the retry gets an empty
    // list.
    jest.mocked(getMyEvents).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    renderApp({ '(tabs)/events': EventsScreen }, '/events');
    await settle();
    // A failed load must not pass for an empty list, which would tell the member that nothing is
    // planned.
    expect(screen.queryByText('No upcoming events')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('No upcoming events')).toBeTruthy();
  });
});

describe('EventDetailScreen', () => {
  const open = async (id: string) => {
    renderApp({ 'event/[id]': EventDetailScreen }, `/event/${id}`);
    await settle();
  };

  it('a guest with an open invitation may bring their allowance', async () => {
    // An offline invitation counts as open to answer, just as a pending one does. The event's
    // myInviteStatus carries the same status, so the two sources on the screen agree.
    const mine = invite({ inviteeId: 'me', allowedCount: 3, status: 'offline' });
    const event = summary({ myInviteStatus: 'offline' });
    jest.mocked(getEvent).mockResolvedValue({ event, invites: [mine], families: [], myInvite: mine });
    await open(event.id);
    expect(screen.getByText('You can bring up to 3.')).toBeTruthy();
    expect(screen.getByText('RSVP')).toBeTruthy();
    expect(screen.getByText('Hosted by Host Member')).toBeTruthy();
    expect(screen.getByText('MAJLIS')).toBeTruthy();
  });

  it('the host sees the figures and the guest list instead of an answer card', async () => {
    const event = summary({ amHost: true, acceptedInvites: 1, guestCount: 2 });
    const guest = invite({ inviteeId: 'g', name: 'Guest Member', status: 'accepted', attendingCount: 2, allowedCount: 3 });
    // The host has no invitation of their own, so myInvite is null. "Guests (1)" counts
    // invitations, while the two heads of that guest appear in "2/3 coming".
    jest.mocked(getEvent).mockResolvedValue({ event, invites: [guest], families: [], myInvite: null });
    await open(event.id);
    expect(screen.getByText('Guests (1)')).toBeTruthy();
    expect(screen.getByText('2/3 coming')).toBeTruthy();
    expect(screen.queryByText('RSVP')).toBeNull();
    expect(screen.getByLabelText('Delete event')).toBeTruthy();
  });

  it('deleting clears the events tab’s cached list of the mode and leaves; a failed delete says so and keeps it', async () => {
    const event = summary({ amHost: true });
    jest.mocked(getEvent).mockResolvedValue({ event, invites: [], families: [], myInvite: null });
    jest.mocked(deleteEvent).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    await setCached('events:mine:social', [event]);
    // The empty index route gives the screen somewhere to go once the event is deleted.
    renderApp({ 'event/[id]': EventDetailScreen, index: () => null }, `/event/${event.id}`);
    await settle();

    // The labelled button only opens the question; the press on "Delete" sends the request. After
    // a failure both steps are needed again.
    fireEvent.press(screen.getByLabelText('Delete event'));
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(screen.getByText('Could not delete the event. Please try again.')).toBeTruthy();
    // The event stays; the tab's list is read again, as after any write to it.
    expect(screen.getByText('Hosted by Host Member')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Delete event'));
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(deleteEvent).toHaveBeenLastCalledWith(event.id);
    // Without this the events tab could go on showing the deleted event from its cached list.
    expect(await getCached('events:mine:social')).toBeNull();
    expect(screen.queryByText('Hosted by Host Member')).toBeNull();
  });

  it('an unreadable event, or an id that is no id, is not available', async () => {
    jest.mocked(getEvent).mockRejectedValueOnce(new Error('not found'));
    await open(uuid());
    expect(screen.getByText('This event isn’t available.')).toBeTruthy();
    await open('not-an-id');
    // Still the one call from the first opening: text that is no id is turned down before a
    // request is made, and the member reads the same message.
    expect(getEvent).toHaveBeenCalledTimes(1);
  });
});

/**
 * A person as the search returns them, not the member and not followed. Only id and name matter to
 * the invitation tests.
 */
function person(id: string, name: string): PersonCard {
  return { id, name, city: null, picUrl: null, followState: 'none', isFollowedByMe: false, isMe: false };
}

describe('NewEventScreen', () => {
  // The stored mode would otherwise outlive its test and open later forms as professional, while
  // the cover test below expects the social mode and its first kind.
  afterEach(() => AsyncStorage.removeItem('kinloom.appMode'));

  it('opened directly in the professional mode, the kind follows the stored mode until the member picks one', async () => {
    await AsyncStorage.setItem('kinloom.appMode', 'professional');
    // The refusal keeps the form open, and the arguments of the call are all this test needs.
    jest.mocked(createEvent).mockRejectedValue(new Error('Not signed in'));
    renderApp({ 'event/new': NewEventScreen }, '/event/new');
    await settle();
    // The member has picked nothing, so the field shows the first professional preset. The title
    // is typed afterwards and must not disturb that kind.
    expect(screen.getByPlaceholderText('Occasion (e.g. Ameen, Milad, Sabeel) — or pick above').props.value).toBe('meeting');
    fireEvent.changeText(screen.getByPlaceholderText('Event title (e.g. Nikah of A & B)'), 'Quarterly review');
    fireEvent.press(screen.getByText('Create event'));
    await settle();
    expect(jest.mocked(createEvent).mock.calls[0][0]).toMatchObject({ type: 'meeting', mode: 'professional' });
  });

  // The failures are told apart by their shape. A TypeError from fetch means no connection, a
  // check violation (23514) names its column through the constraint, an unknown database code gets
  // a general sentence without its internal text, and a plain Error is shown as it reads.
  it.each([
    ['the backend out of reach', new TypeError('Failed to fetch'), 'Could not reach Kinloom. Check your connection and try again.'],
    ['an over-long venue', { message: 'new row for relation "events" violates check constraint "events_venue_check"', code: '23514', details: null, hint: null }, 'Venue is too long.'],
    ['a server failure', { message: 'internal error', code: 'XX000', details: null, hint: null }, 'Could not create the event.'],
    ['not signed in', new Error('Not signed in'), 'Not signed in'],
  ])('%s reads in the member’s words and keeps the form', async (_, failure, text) => {
    jest.mocked(createEvent).mockRejectedValue(failure);
    renderApp({ 'event/new': NewEventScreen }, '/event/new');
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Event title (e.g. Nikah of A & B)'), 'Aqiqah');
    fireEvent.press(screen.getByText('Create event'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The typed title must survive the failure, so the member can press again without filling in
    // the form anew.
    expect(screen.getByPlaceholderText('Event title (e.g. Nikah of A & B)').props.value).toBe('Aqiqah');
  });

  it('asks for a title before anything is sent', async () => {
    renderApp({ 'event/new': NewEventScreen }, '/event/new');
    await settle();
    // Blanks alone count as no title. The message comes from the press itself, so nothing has to
    // settle before the check.
    fireEvent.changeText(screen.getByPlaceholderText('Event title (e.g. Nikah of A & B)'), '   ');
    fireEvent.press(screen.getByText('Create event'));
    expect(screen.getByText('Give your event a title.')).toBeTruthy();
    expect(createEvent).not.toHaveBeenCalled();
  });

  it('an event whose cover failed is opened and told as saved without the picture, not as a failure', async () => {
    const id = uuid();
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cover.jpg' }] });
    // An id together with coverFailed means the event exists and only its picture is missing.
    // Treating that as a failure would invite the member to create the event a second time.
    jest.mocked(createEvent).mockResolvedValue({ id, coverFailed: true });
    const event = summary({ id, amHost: true, title: 'Aqiqah' });
    jest.mocked(getEvent).mockResolvedValue({ event, invites: [], families: [], myInvite: null });
    renderApp({ 'event/new': NewEventScreen, 'event/[id]': EventDetailScreen }, '/event/new');
    await settle();
    fireEvent.press(screen.getByLabelText('Add a cover photo'));
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Event title (e.g. Nikah of A & B)'), 'Aqiqah');
    fireEvent.press(screen.getByText('Create event'));
    await settle();
    expect(createEvent).toHaveBeenCalledTimes(1);
    // No kind was picked, so type and mode are the defaults: the first social preset and the
    // social mode.
    expect(jest.mocked(createEvent).mock.calls[0][0]).toMatchObject({ title: 'Aqiqah', type: 'shaadi', mode: 'social', coverUri: 'file:///cover.jpg' });
    expect(screen.getByText('Event created')).toBeTruthy();
    expect(screen.getByText(/saved without the picture/)).toBeTruthy();
    // The form is gone, so the same event cannot be sent twice; the read of its id below shows
    // that the event's own screen took over.
    expect(screen.queryByText('Create event')).toBeNull();
    expect(getEvent).toHaveBeenCalledWith(id);
  });
});

describe('adding a cover later', () => {
  // Opens the event of the bundle under its own id, with the same bundle as the answer to each
  // later read as well.
  const open = async (bundle: EventBundle) => {
    jest.mocked(getEvent).mockResolvedValue(bundle);
    renderApp({ 'event/[id]': EventDetailScreen }, `/event/${bundle.event.id}`);
    await settle();
  };

  it('the host of an event without a picture adds one from the event', async () => {
    const event = summary({ amHost: true });
    await open({ event, invites: [], families: [], myInvite: null });
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///again.jpg' }] });
    // A failed cover is reported as false and not thrown, so the screen has to look at the result
    // to show its message.
    jest.mocked(setEventCover).mockResolvedValueOnce(false).mockResolvedValueOnce(true);

    fireEvent.press(screen.getByLabelText('Add a cover photo'));
    await settle();
    expect(screen.getByText('Could not add the picture. Please try again.')).toBeTruthy();
    // A failed write reads the event again, so the screen shows what is stored.
    expect(getEvent).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByLabelText('Add a cover photo'));
    await settle();
    // The retry flag lets the upload go over a file left by an earlier try whose path was never
    // recorded on the event. The host of an event without a cover may be in just that state.
    expect(setEventCover).toHaveBeenLastCalledWith(event.id, 'file:///again.jpg', { retry: true });
    expect(getEvent).toHaveBeenCalledTimes(3);
  });

  it('a guest is offered no way to change the picture', async () => {
    const mine = invite({ inviteeId: 'me' });
    // An invited guest sees the placeholder, but the action belongs to the host alone.
    await open({ event: summary(), invites: [mine], families: [], myInvite: mine });
    expect(screen.queryByLabelText('Add a cover photo')).toBeNull();
    expect(screen.getByTestId('event-cover-placeholder')).toBeTruthy();
  });
});

describe('GuestManagement', () => {
  // One id joins the household and the invitation of its member; the two must match for the guest
  // to belong to the family.
  const family = uuid();
  const invitedGuest = invite({ inviteeId: 'guest-1', name: 'Amina Guest', status: 'accepted', attendingCount: 2, allowedCount: 4 });
  const familyMember = invite({ inviteeId: 'kin-1', name: 'Kin Member', familyId: family });
  const hosted = summary({ amHost: true, acceptedInvites: 1, guestCount: 2 });
  // A function, so each call gives new arrays and a test can replace b.invites without changing
  // the next one. The invitations inside are shared constants and must not be altered.
  const bundle = (): EventBundle => ({
    event: hosted,
    invites: [invitedGuest, familyMember],
    families: [{ id: family, name: 'Household', allowedCount: 3, members: [familyMember] }],
    myInvite: null,
  });
  const openHost = async () => {
    jest.mocked(getEvent).mockResolvedValue(bundle());
    renderApp({ 'event/[id]': EventDetailScreen }, `/event/${bundle().event.id}`);
    await settle();
  };
  // One person invited directly, one through a household and one not yet invited: only the last
  // may be offered.
  const found = [person('guest-1', 'Amina Guest'), person('kin-1', 'Kin Member'), person('new-1', 'Amir New')];

  it('leaves anyone already invited out of the member search and every family search', async () => {
    jest.mocked(searchPeople).mockResolvedValue(found);
    await openHost();
    fireEvent.press(screen.getByLabelText('Invite'));
    fireEvent.changeText(screen.getByPlaceholderText('Search members'), 'Am');
    await settle();
    expect(screen.getByLabelText('Invite Amir New')).toBeTruthy();
    expect(screen.queryByLabelText('Invite Amina Guest')).toBeNull();
    expect(screen.queryByLabelText('Invite Kin Member')).toBeNull();

    // The member search is emptied first. Its own "Invite Amir New" row would otherwise stand
    // beside that of the family search and spoil the exact list below.
    fireEvent.changeText(screen.getByPlaceholderText('Search members'), '');
    fireEvent.changeText(screen.getByPlaceholderText('Add a member — search people'), 'Am');
    await settle();
    expect(screen.getAllByLabelText(/^Invite /).map((n) => n.props.accessibilityLabel)).toEqual(['Invite Amir New']);
  });

  it('drops a search answer that arrives after a newer query', async () => {
    // Holds the resolver of the first search, so the test decides when that answer arrives. The
    // second search is answered at once.
    let answerFirst: (people: PersonCard[]) => void = () => undefined;
    jest
      .mocked(searchPeople)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([person('new-2', 'Amir Later')]);
    await openHost();
    fireEvent.press(screen.getByLabelText('Invite'));
    fireEvent.changeText(screen.getByPlaceholderText('Search members'), 'Am');
    fireEvent.changeText(screen.getByPlaceholderText('Search members'), 'Amir');
    await settle();
    // The answer for "Am" comes in after the one for "Amir" is on screen. Shown as it arrives, it
    // would replace the results of the newer query with those of the older.
    answerFirst([person('new-1', 'Amina Earlier')]);
    await settle();
    expect(screen.getByLabelText('Invite Amir Later')).toBeTruthy();
    expect(screen.queryByLabelText('Invite Amina Earlier')).toBeNull();
  });

  it('keeps a typed off-app contact when sending fails, and clears it once sent', async () => {
    jest.mocked(addInvite).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(invite());
    await openHost();
    fireEvent.press(screen.getByLabelText('Invite'));
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Cousin Sami');
    // The blanks around the address stay in the field as typed, also after the failure, and are
    // trimmed only in what is sent.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), ' sami@example.com ');
    fireEvent.press(screen.getByLabelText('Add contact'));
    await settle();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByDisplayValue('Cousin Sami')).toBeTruthy();
    expect(screen.getByDisplayValue(' sami@example.com ')).toBeTruthy();
    // A failed write reads the event again, so the lists show what is stored.
    expect(getEvent).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByLabelText('Add contact'));
    await settle();
    // The contact goes out with one head, as no allowance was chosen, and without a phone key, as
    // that field was left blank.
    expect(addInvite).toHaveBeenLastCalledWith(bundle().event.id, { name: 'Cousin Sami', email: 'sami@example.com', allowed: 1 });
    expect(screen.getByPlaceholderText('Name')).toHaveProp('value', '');
    expect(screen.getByPlaceholderText('Email')).toHaveProp('value', '');
    // One read at opening, one after the failure and one after the success.
    expect(getEvent).toHaveBeenCalledTimes(3);
  });

  // The guest who said 2 of 4 keeps 2, since a host's confirmation must not overwrite the party
  // they gave. The aunt never answered, so her count is null and the allowance of 3 is taken.
  it.each([
    ['keeps the head count of a guest who said going', invitedGuest, 2],
    ['gives an unanswered invitation its whole allowance', invite({ name: 'Off-app Aunt', allowedCount: 3 }), 3],
  ])('"Mark going" %s', async (_name, target, heads) => {
    jest.mocked(setInviteOutcome).mockResolvedValue(undefined);
    const b = bundle();
    // The guest under test takes the place of the usual one; the household member stays, so the
    // invitations still agree with the family list.
    b.invites = [target, familyMember];
    jest.mocked(getEvent).mockResolvedValue(b);
    renderApp({ 'event/[id]': EventDetailScreen }, `/event/${b.event.id}`);
    await settle();
    fireEvent.press(screen.getByText(target.name ?? 'Guest'));
    // The button names the allowance and not the heads that will be sent: for the first case it
    // reads 4 while 2 goes out.
    fireEvent.press(screen.getByLabelText(`Mark going (${target.allowedCount})`));
    await settle();
    expect(setInviteOutcome).toHaveBeenCalledWith(target.id, 'accepted', heads);
  });
});
