/*
 * Browser tests for HomeScreen, each mounting it through renderScreen with a chosen user and,
 * where the data matters, a FakeApi given its answers beforehand. The answers travel through the
 * session's first loads into the screen, and the tests read the result back as text, computed
 * colours, icon drawings and layout. Reads through expect.element and expect.poll retry, while
 * plain expect reads happen once, so a retried wait normally comes first. The small locator
 * helpers at the top are shared by the groups, and the colour tables at the bottom are looked up
 * from inside test bodies. Only the clock test replaces timers, and the outer afterEach puts the
 * real ones back.
 */
import servedImage from 'ionicons/dist/svg/person.svg?url&no-inline';
import {
  business,
  camera,
  checkmarkDone,
  ellipse,
  exitOutline,
  megaphone,
  timeOutline,
  walk,
} from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { TaskProvider } from '../../../src/providers/task_provider';
import { HomeScreen } from '../../../src/screens/home/home_screen';
import { clipboardCheck, historyOutline, personPin } from '../../../src/widgets/icons';
import { FakeApi, NEVER } from '../../support/fake_api';
import {
  attendanceJson,
  balanceJson,
  staffJson,
  statsJson,
  taskJson,
  todayJson,
  userJson,
} from '../../support/fixtures';
import type { Json } from '../../support/fixtures';
import { drawingIn, glyphDrawing } from '../../support/glyph_drawing';
import { renderScreen } from '../../support/render_screen';
import { deferred } from '../../support/waits';

const TODAY = '/api/v1/attendance/today';
const TASKS = '/api/v1/tasks';
const BALANCES = '/api/v1/leaves/balances';
/**
 * Every GET the session start is expected to send. The comparison sorts both sides, so the order
 * here is free, but a path listed twice or left out would fail it.
 */
const FIRST_LOADS = [
  TODAY,
  TASKS,
  BALANCES,
  '/api/v1/attendance/history',
  '/api/v1/leaves/history',
];

/** The fixture user without a photo, so the avatar shows the letter. */
const plainUser = (overrides: Json = {}) => userJson({ avatar: null, ...overrides });

const punchCard = () => page.getByRole('region', { name: 'Punch clock' });
/**
 * The label is matched anywhere in the button's name, because a tile also carries its figure and
 * subtext, as in "3Tasks4 done". The match is case-sensitive and the label is used as a pattern,
 * so special characters would need escaping. 'Tasks' does not match the "Manage Task" button,
 * which lacks the final s.
 */
const tile = (label: string) => page.getByRole('button', { name: new RegExp(label) });
const taskList = () => page.getByRole('list', { name: 'Assigned Tasks' });
/** The drawing of the icon inside the element. */
const iconIn = (element: Element) => {
  // An element without an icon gives undefined instead of throwing on null, so the caller's
  // comparison decides what that means.
  const svg = element.querySelector('svg.glyph');
  return svg ? drawingIn(svg) : undefined;
};

describe('HomeScreen', () => {
  afterEach(() => {
    // Runs even when the clock test fails halfway. Without it the faked Date and setInterval would
    // stay in place for the tests that follow.
    vi.useRealTimers();
  });

  describe('app bar', () => {
    // The rows separate the fallbacks. Without a staff profile the line reads EMP-000 and Team
    // Member; with a profile but no designation only the second part falls back. The greeting
    // takes the name up to its first blank, so "Rohan Kumar Mehta" gives Rohan, and " kavya" gives
    // an empty word and an empty avatar. The avatar letter is upper-cased, while the greeting
    // leaves "meera" as typed.
    it.each([
      {
        who: 'no user',
        user: null,
        letter: 'U',
        greeting: 'Hello, Staff',
        id: 'ID: EMP-000 | Team Member',
        chip: 'Staff',
        set: 'indigo',
      },
      {
        who: 'a user without a staff profile',
        user: plainUser({ name: 'Asha Verma', staff: null }),
        letter: 'A',
        greeting: 'Hello, Asha',
        id: 'ID: EMP-000 | Team Member',
        chip: 'Office Staff',
        set: 'indigo',
      },
      {
        who: 'general staff without a designation',
        user: plainUser({ name: 'meera', staff: staffJson({ designation: null }) }),
        letter: 'M',
        greeting: 'Hello, meera',
        id: 'ID: EMP-011 | Team Member',
        chip: 'General Staff',
        set: 'indigo',
      },
      {
        who: 'field staff named with three words',
        user: plainUser({
          name: 'Rohan Kumar Mehta',
          staff: staffJson({ staff_type: 'field_work', staff_type_label: 'Field Work' }),
        }),
        letter: 'R',
        greeting: 'Hello, Rohan',
        id: 'ID: EMP-011 | Coordinator',
        chip: 'Field Work',
        set: 'blue',
      },
      {
        who: 'marketing staff whose name begins with a blank',
        user: plainUser({
          name: ' kavya',
          staff: staffJson({ staff_type: 'marketing', staff_type_label: 'Marketing' }),
        }),
        letter: '',
        greeting: 'Hello,',
        id: 'ID: EMP-011 | Coordinator',
        chip: 'Marketing',
        set: 'purple',
      },
    ])(
      '$who: "$greeting", "$id" and the chip "$chip" in the $set set',
      async ({ user, letter, greeting, id, chip, set }) => {
        await renderScreen(<HomeScreen />, { user, firstLoads: true });
        // These two waits retry until the app bar is drawn; the avatar text and the icon further
        // down are read only once.
        await expect.element(page.getByText(id, { exact: true })).toBeVisible();
        await expect.element(page.getByText(greeting, { exact: true })).toBeVisible();
        const avatar = document.querySelector('.home-app-bar__avatar')!;
        expect(avatar.textContent?.trim()).toBe(letter);
        // The table's set column is typed as a plain string, so it has to be narrowed to a key
        // before the lookup.
        const colours = CHIP_SETS[set as keyof typeof CHIP_SETS];
        const chipBox = page.getByText(chip, { exact: true });
        await expect.element(chipBox).toHaveStyle({
          backgroundColor: colours.background,
          borderColor: colours.border,
          color: colours.text,
        });
        // The drawing and the icon's own colour are checked apart from the chip's text colour
        // because the two shades differ: in the indigo set the text is rgb(40, 53, 147) and the
        // icon rgb(48, 63, 159).
        expect(iconIn(chipBox.element())).toBe(glyphDrawing(colours.icon));
        const icon = chipBox.element().querySelector('svg.glyph')!;
        expect(getComputedStyle(icon).color).toBe(colours.iconColour);
      },
    );

    it('shows the photo from the avatar address instead of the letter', async () => {
      // Any image the test server serves will do.
      const address = new URL(servedImage, location.origin).href;
      await renderScreen(<HomeScreen />, {
        user: userJson({ name: 'Asha', avatar_url: address }),
        firstLoads: true,
      });
      const photo = page.getByRole('img', { name: 'Profile photo' });
      await expect.element(photo).toHaveAttribute('src', address);
      // A src attribute alone does not prove that a picture arrived. naturalWidth stays 0 until
      // the image has loaded, which happens some time after rendering, hence the poll.
      await expect
        .poll(() => (photo.element() as HTMLImageElement).naturalWidth)
        .toBeGreaterThan(0);
      expect(document.querySelector('.home-app-bar__avatar')!.textContent).toBe('');
    });

    it('leaves an empty circle when the photo cannot be loaded', async () => {
      // Nothing is expected to answer at this address, so the image load fails. The img element
      // then has to disappear, and the letter "A" must not take its place.
      await renderScreen(<HomeScreen />, {
        user: userJson({ name: 'Asha', avatar_url: 'http://127.0.0.1:9/asha.jpg' }),
        firstLoads: true,
      });
      await expect.element(page.getByText('Hello, Asha')).toBeVisible();
      await expect.poll(() => document.querySelector('.home-app-bar__avatar img')).toBeNull();
      expect(document.querySelector('.home-app-bar__avatar')!.textContent).toBe('');
    });
  });

  describe('punch clock card', () => {
    // In the last row the gradient follows is_checked_out, while the pill, times, button and tile
    // follow is_checked_in, so it combines the finished day's colours with the texts of a day not
    // started. In the other rows 03:45 UTC plus 5:30 gives 09:15 AM, and 09:15 AM to 05:45 PM
    // gives 8h 30m.
    it.each([
      {
        day: 'no status loaded',
        today: null,
        gradient: ['rgb(79, 70, 229)', 'rgb(55, 48, 163)'],
        pill: ['Not In', timeOutline],
        strip: ['--:--', '--:--', '0h 0m'],
        button: ['Punch In with Selfie & GPS', camera],
        tile: ['Pending', 'No punch today'],
      },
      {
        day: 'checked in at 03:45 UTC',
        today: todayJson(),
        gradient: ['rgb(5, 150, 105)', 'rgb(4, 120, 87)'],
        pill: ['Working Now', ellipse],
        strip: ['09:15 AM', '--:--', '0h 0m'],
        button: ['Punch Out (Clock Out)', exitOutline],
        tile: ['On Duty', '09:15 AM'],
      },
      {
        day: 'checked in and out',
        today: todayJson({ is_checked_out: true, attendance: attendanceJson() }),
        gradient: ['rgb(51, 65, 85)', 'rgb(30, 41, 59)'],
        pill: ['Shift Done', checkmarkDone],
        strip: ['09:15 AM', '05:45 PM', '8h 30m'],
        button: ['View Attendance Log', historyOutline],
        tile: ['Completed', '09:15 AM'],
      },
      {
        day: 'checked out but never in',
        today: todayJson({ is_checked_in: false, is_checked_out: true, attendance: null }),
        gradient: ['rgb(51, 65, 85)', 'rgb(30, 41, 59)'],
        pill: ['Not In', timeOutline],
        strip: ['--:--', '--:--', '0h 0m'],
        button: ['Punch In with Selfie & GPS', camera],
        tile: ['Pending', 'No punch today'],
      },
    ])(
      '$day: "$pill.0", $strip and the button "$button.0"',
      async ({ today, gradient, pill, strip, button, tile: tileTexts }) => {
        await renderScreen(<HomeScreen />, {
          api: new FakeApi().answer('GET', TODAY, today),
          user: userJson(),
          firstLoads: true,
        });
        const card = punchCard();
        const [from, to] = gradient;
        // The button label is awaited before anything else on the card, since the gradient,
        // shadow, icons and times below are each read a single time.
        await expect.element(card.getByRole('button', { name: button[0] as string })).toBeVisible();
        const punchButton = card.element().querySelector('ion-button')!;
        expect(card.element()).toHaveStyle({
          backgroundImage: `linear-gradient(to right bottom, ${from}, ${to})`,
        });
        // The shadow is the gradient's first colour at 35 percent: 'rgb(5, 150, 105)' becomes
        // 'rgba(5, 150, 105, 0.35)'. It is searched for within the value because a computed
        // box-shadow also holds offsets and blur.
        expect(getComputedStyle(card.element()).boxShadow).toContain(
          from!.replace('rgb', 'rgba').replace(')', ', 0.35)'),
        );
        const pillText = card.getByText(pill[0] as string, { exact: true });
        expect(iconIn(pillText.element())).toBe(glyphDrawing(pill[1] as string));
        // The dd elements come in document order: time in, time out, hours worked. Comparing the
        // whole array also fixes their number at three.
        const values = [...card.element().querySelectorAll('dd')].map((dd) => dd.textContent);
        expect(values).toEqual(strip);
        expect(iconIn(punchButton)).toBe(glyphDrawing(button[1] as string));
        // A custom property is read back as it was written, not converted to rgb like a normal
        // colour, so the expected value goes through HEX: rgb(79, 70, 229) becomes #4F46E5.
        expect(getComputedStyle(punchButton).getPropertyValue('--color')).toBe(HEX[from!]);
        await expect
          .element(tile('Punch Status'))
          .toHaveTextContent(`${tileTexts[0]}Punch Status${tileTexts[1]}`);
      },
    );

    it('ticks every second and turns the header date over at midnight IST', async () => {
      // Only the interval functions and Date are faked. setTimeout stays real, so code that waits
      // with it still makes progress while the clock stands still.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      // 23:59:58 in IST; the device's own midnight does not matter.
      vi.setSystemTime(new Date('2024-01-05T18:29:58Z'));
      // Rendering has to come after the fakes are installed, so that the screen starts its
      // interval on the fake timer and takes its first reading from the set time.
      const { screen } = await renderScreen(<HomeScreen />, { user: userJson(), firstLoads: true });
      const clock = page.getByRole('timer', { name: 'Current time' });
      await expect.element(clock).toHaveTextContent('11:59:58 PM');
      await expect.element(punchCard().getByText('Friday, 05-01-24')).toBeVisible();
      vi.advanceTimersByTime(1000);
      await expect.element(clock).toHaveTextContent('11:59:59 PM');
      // The second tick crosses midnight in IST, so the time and the date line must both change:
      // Friday the 5th becomes Saturday the 6th.
      vi.advanceTimersByTime(1000);
      await expect.element(clock).toHaveTextContent('12:00:00 AM');
      await expect.element(punchCard().getByText('Saturday, 06-01-24')).toBeVisible();
      // One faked interval drives both the time and the date. The count falling to zero after
      // unmounting shows that the screen clears it.
      expect(vi.getTimerCount()).toBe(1);
      screen.unmount();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('summary tiles', () => {
    it('the Tasks tile counts pending and in progress over the completed count', async () => {
      // The numbers tell the possible sums apart: 2 pending plus 1 in progress gives 3, and adding
      // the 7 verified to either figure would give 10 or 11. The task list is empty, so the count
      // can only come from stats.
      const api = new FakeApi().answer('GET', TASKS, {
        tasks: [],
        stats: statsJson({ pending: 2, in_progress: 1, completed: 4, verified: 7 }),
      });
      await renderScreen(<HomeScreen />, { api, user: userJson(), firstLoads: true });
      await expect.element(tile('Tasks')).toHaveTextContent('3Tasks4 done');
      expect(iconIn(tile('Tasks').element())).toBe(glyphDrawing(clipboardCheck));
    });

    // Only the first balance counts, even when it is 0 and a later one is 10. Halves round away
    // from zero: 2.5 shows 3 and -2.5 shows -3, where Math.round would give -2. An empty list
    // shows 0.
    it.each([
      { balances: [], shown: '0' },
      { balances: [2.5], shown: '3' },
      { balances: [9.4], shown: '9' },
      { balances: [-2.5], shown: '-3' },
      { balances: [0, 10], shown: '0' },
    ])('first balances $balances show $shown leave days', async ({ balances, shown }) => {
      const api = new FakeApi().answer('GET', BALANCES, {
        balances: balances.map((remaining, id) =>
          balanceJson({ id: id + 1, remaining_days: remaining }),
        ),
      });
      await renderScreen(<HomeScreen />, { api, user: userJson(), firstLoads: true });
      await expect.element(tile('Leave Days')).toHaveTextContent(`${shown}Leave DaysRemaining`);
    });
  });

  describe('assigned tasks', () => {
    // The label text is taken from the task, while the colours depend on its type. 'survey' stands
    // for a type without colours of its own and gets the same pair as 'general'.
    it.each([
      ['field_work', 'Field Work', 'rgb(224, 242, 241)', 'rgb(0, 105, 92)'],
      ['marketing', 'Marketing', 'rgb(255, 243, 224)', 'rgb(239, 108, 0)'],
      ['general', 'General', 'rgb(232, 234, 246)', 'rgb(40, 53, 147)'],
      ['survey', 'Survey', 'rgb(232, 234, 246)', 'rgb(40, 53, 147)'],
    ])('a %s task has its type label on %s', async (type, label, box, text) => {
      const api = new FakeApi().answer('GET', TASKS, {
        tasks: [taskJson({ task_type: type, task_type_label: label })],
      });
      await renderScreen(<HomeScreen />, { api, user: userJson(), firstLoads: true });
      await expect
        .element(taskList().getByText(label, { exact: true }))
        .toHaveStyle({ backgroundColor: box, color: text });
    });

    // The badge is the raw status upper-cased with each underscore turned into a blank, so
    // 'on_hold_now' reads ON HOLD NOW. A status without its own colours takes the grey of
    // 'pending'.
    it.each([
      ['in_progress', 'IN PROGRESS', 'rgb(227, 242, 253)', 'rgb(25, 118, 210)'],
      ['completed', 'COMPLETED', 'rgb(232, 245, 233)', 'rgb(56, 142, 60)'],
      ['verified', 'VERIFIED', 'rgb(243, 229, 245)', 'rgb(123, 31, 162)'],
      ['pending', 'PENDING', 'rgb(245, 245, 245)', 'rgb(158, 158, 158)'],
      ['on_hold_now', 'ON HOLD NOW', 'rgb(245, 245, 245)', 'rgb(158, 158, 158)'],
    ])('a task with status %s shows %s', async (status, label, box, text) => {
      const api = new FakeApi().answer('GET', TASKS, { tasks: [taskJson({ status })] });
      await renderScreen(<HomeScreen />, { api, user: userJson(), firstLoads: true });
      await expect
        .element(taskList().getByText(label, { exact: true }))
        .toHaveStyle({ backgroundColor: box, color: text });
    });

    it('shows exactly the first three of five tasks as loaded, whatever their status', async () => {
      // Finished tasks come first on purpose. A screen that left them out would show Tasks 3, 4
      // and 5, and one that sorted by status would change the order.
      const statuses = ['verified', 'completed', 'pending', 'in_progress', 'pending'];
      const api = new FakeApi().answer('GET', TASKS, {
        tasks: statuses.map((status, index) =>
          taskJson({ id: index + 1, title: `Task ${index + 1}`, status }),
        ),
      });
      await renderScreen(<HomeScreen />, { api, user: userJson(), firstLoads: true });
      // Once the third entry is visible, all titles are read together; a fourth card would make
      // the array comparison fail.
      await expect.element(taskList().getByRole('listitem').nth(2)).toBeVisible();
      const titles = [...taskList().element().querySelectorAll('h3')].map((h) => h.textContent);
      expect(titles).toEqual(['Task 1', 'Task 2', 'Task 3']);
    });

    it.each([
      {
        task: 'a task with client, place and due date',
        json: {},
        texts: ['Sharma Traders', 'Shivaji Nagar, Pune', 'Due: 07-03-25'],
        absent: ['No due date'],
      },
      {
        task: 'a task without due date, client or place',
        json: { due_date: null, client_name: null, location_name: null },
        texts: ['Due: No due date'],
        absent: ['Sharma Traders', 'Shivaji Nagar, Pune'],
      },
      {
        task: 'a task with a place only',
        json: { client_name: null },
        texts: ['Shivaji Nagar, Pune'],
        absent: ['Sharma Traders'],
      },
    ])('$task shows $texts', async ({ json, texts, absent }) => {
      // The row's fields are spread last, so a null there replaces the fixture's value, while a
      // field the row leaves out keeps it.
      const task = taskJson({ title: 'Collect the order', ...json });
      await renderScreen(<HomeScreen />, {
        api: new FakeApi().answer('GET', TASKS, { tasks: [task] }),
        user: userJson(),
        firstLoads: true,
      });
      const card = taskList().getByRole('listitem');
      for (const text of texts) {
        await expect.element(card.getByText(text, { exact: true })).toBeVisible();
      }
      for (const text of absent) expect(card.element().textContent).not.toContain(text);
      // The first row has no client_name key, so json.client_name is undefined rather than null
      // and counts as present, with the fixture's client. Only an explicit null expects the client
      // element to be absent.
      const client = card.element().querySelector('.home-task-card__client');
      expect(client && iconIn(client)).toBe(
        json.client_name === null ? null : glyphDrawing(personPin),
      );
      // The row around client and place exists when at least one of them is given, so only the
      // case with both null has none.
      const hasRow = card.element().querySelector('.home-task-card__where') !== null;
      expect(hasRow).toBe(json.client_name !== null || json.location_name !== null);
    });

    it('spins only while the first load runs with no tasks; a later refresh keeps the cards', async () => {
      const first = deferred<Json>();
      const second = deferred<Json>();
      // Two answers are queued for the same path: the first goes to the session's load, the second
      // to the reload. Both are held open so that the screen can be looked at while each load is
      // running.
      const api = new FakeApi().answer('GET', TASKS, first.promise, second.promise);
      const spinner = page.getByRole('progressbar', { name: 'Loading' });
      const { holder } = await renderScreen(<HomeScreen />, {
        api,
        user: userJson(),
        firstLoads: true,
      });
      await expect.element(spinner).toBeVisible();
      first.resolve({ tasks: [taskJson({ title: 'Visit Sharma Traders' })] });
      await expect.element(taskList().getByText('Visit Sharma Traders')).toBeVisible();
      expect(spinner.query()).toBeNull();
      // A second load, as pull-to-refresh or the Tasks tab starts it.
      const tasks = holder(TaskProvider);
      // Not awaited yet, because this promise cannot finish before the second answer is released
      // further down; awaiting it here would hang the test.
      const reload = tasks.fetchTasks();
      await expect.poll(() => tasks.isLoading).toBe(true);
      expect(spinner.query()).toBeNull();
      await expect.element(taskList().getByText('Visit Sharma Traders')).toBeVisible();
      // The reload answers with no tasks, so the cards kept until now give way to the empty state.
      second.resolve({ tasks: [] });
      await reload;
      await expect.element(page.getByText('All Caught Up!')).toBeVisible();
      await expect
        .element(page.getByText('You have no pending field or marketing tasks at this moment.'))
        .toBeVisible();
    });
  });

  describe('flexible-geofence notice', () => {
    // The notice appears for the profile that has allow_flexible_geofence set. Field staff without
    // the flag do not get it, so the staff type alone is not enough.
    it.each([
      {
        who: 'office staff allowed a flexible geofence',
        user: userJson({ staff: staffJson({ allow_flexible_geofence: true }) }),
        shown: true,
      },
      {
        who: 'field staff held to the branch',
        user: userJson({ staff: staffJson({ staff_type: 'field_work' }) }),
        shown: false,
      },
      { who: 'a user without staff profile', user: userJson({ staff: null }), shown: false },
      { who: 'no user', user: null, shown: false },
    ])('$who: shown $shown', async ({ user, shown }) => {
      await renderScreen(<HomeScreen />, { user, firstLoads: true });
      // Shown once the profile is in, so a missing notice is not merely a late one.
      const greeting = user === null ? 'Hello, Staff' : 'Hello, Asha';
      await expect.element(page.getByText(greeting, { exact: true })).toBeVisible();
      await expect.element(tile('Tasks')).toBeVisible();
      const notice = page.getByRole('complementary', { name: 'Flexible Field GPS Punch Enabled' });
      if (shown) {
        await expect
          .element(notice)
          .toHaveTextContent(
            'Flexible Field GPS Punch EnabledAs field/marketing staff, your punches & task completions record your live GPS & selfie for admin verification without branch geofence restriction.',
          );
      } else {
        // Absence cannot be awaited, so a short real delay gives a late notice the chance to
        // appear before the check.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(notice.query()).toBeNull();
      }
    });
  });

  it("sends no load of its own beside the session's first loads, and shows their answers", async () => {
    const today = deferred<Json>();
    // Today's status is held back, so the requests are counted while a load is still open, and
    // counted again after its answer has been shown.
    const api = new FakeApi().answer('GET', TODAY, today.promise).answer('GET', TASKS, NEVER);
    await renderScreen(<HomeScreen />, { api, firstLoads: true });
    await expect.poll(() => api.paths('GET').length).toBe(FIRST_LOADS.length);
    expect(api.paths('GET').sort()).toEqual([...FIRST_LOADS].sort());
    today.resolve(todayJson());
    await expect.element(tile('Punch Status')).toHaveTextContent(/On Duty/);
    // Leaves time for any request that the arriving answer might set off; the count must still
    // equal the first loads.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(api.paths('GET')).toHaveLength(FIRST_LOADS.length);
  });

  // One task is loaded so that exactly one Manage Task button exists. No status for today is set
  // up, which is why the punch button is looked for under its Punch In label.
  it.each([
    { control: 'the Tasks tile', find: () => tile('Tasks'), tab: 'tasks' },
    { control: 'the Punch Status tile', find: () => tile('Punch Status'), tab: 'punch' },
    { control: 'the Leave Days tile', find: () => tile('Leave Days'), tab: 'leaves' },
    {
      control: 'View All',
      find: () => page.getByRole('button', { name: 'View All' }),
      tab: 'tasks',
    },
    {
      control: 'Manage Task',
      find: () => page.getByRole('button', { name: 'Manage Task' }),
      tab: 'tasks',
    },
    {
      control: 'the punch button',
      find: () => punchCard().getByRole('button', { name: 'Punch In with Selfie & GPS' }),
      tab: 'punch',
    },
  ])('$control switches to tab $tab', async ({ find, tab }) => {
    const { onTabChanged } = await renderScreen(<HomeScreen />, {
      api: new FakeApi().answer('GET', TASKS, { tasks: [taskJson()] }),
      user: userJson(),
      firstLoads: true,
    });
    await find().click();
    // Checks the number of calls as well as the argument, so a click handled twice, for example by
    // a button and an element around it, would fail.
    expect(onTabChanged).toHaveBeenCalledExactlyOnceWith(tab);
  });
});

/**
 * Expected chip colours and icon per set, written as rgb because computed styles are reported that
 * way. The table is read only inside test bodies, which run after the whole module has been
 * evaluated, so it can stand below them.
 */
const CHIP_SETS = {
  indigo: {
    background: 'rgb(232, 234, 246)',
    border: 'rgb(159, 168, 218)',
    text: 'rgb(40, 53, 147)',
    iconColour: 'rgb(48, 63, 159)',
    icon: business,
  },
  blue: {
    background: 'rgb(227, 242, 253)',
    border: 'rgb(144, 202, 249)',
    text: 'rgb(21, 101, 192)',
    iconColour: 'rgb(25, 118, 210)',
    icon: walk,
  },
  purple: {
    background: 'rgb(243, 229, 245)',
    border: 'rgb(206, 147, 216)',
    text: 'rgb(106, 27, 154)',
    iconColour: 'rgb(123, 31, 162)',
    icon: megaphone,
  },
};

/**
 * Maps each gradient's start colour to the hex text expected in the punch button's --color. A new
 * start colour in the punch card table needs an entry here, or the lookup gives undefined and the
 * comparison fails.
 */
const HEX: Record<string, string> = {
  'rgb(79, 70, 229)': '#4F46E5',
  'rgb(5, 150, 105)': '#059669',
  'rgb(51, 65, 85)': '#334155',
};
