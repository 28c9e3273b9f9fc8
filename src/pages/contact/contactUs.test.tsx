// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Window as HappyWindow } from 'happy-dom';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type HttpClient, type Platform } from '../../platform/index.ts';
import { renderInApp } from '../../test/kit.tsx';
import { FakeImagePicker, ImagePickerError } from '../../platform/imagePicker.ts';
import { Navigator, useNavigator } from '../../platform/navigator.tsx';
import { MemoryStorage } from '../../platform/storage.memory.ts';
import { FakeUrlLauncher } from '../../platform/urlLauncher.ts';
import { ContactUs } from './contactUs.tsx';

/**
 * The page reads its contact details here; the form is sent to the address below. The fake client
 * tells the two apart by exact comparison.
 */
const QUERY = 'https://content.test/science/public/api/query';
const USER_QUERY = 'https://content.test/science/public/api/user-query';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

let current: Platform;
let storage: MemoryStorage;
let picker: FakeImagePicker;
let launcher: FakeUrlLauncher;
/**
 * Requests in the order they were made, including those answered with an error.
 */
let sent: Sent[];
/**
 * Read when a request arrives, not when the client is built, so a test can replace it at any time
 * before opening the page.
 */
let notices: unknown;
/**
 * A function instead of a ready response, because a response body can be read only once and some
 * tests need to delay or reject the answer.
 */
let answer: () => Promise<Response>;

function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status });
}

beforeEach(() => {
  // Clears the history state an earlier test may have left, since the window is shared by all
  // tests in the run.
  window.history.replaceState(null, '');
  storage = new MemoryStorage();
  picker = new FakeImagePicker();
  launcher = new FakeUrlLauncher();
  sent = [];
  notices = { status: 'success', response: [{ title: 'whatsapp', description: '447700900123' }] };
  answer = async () => json({ message: 'Query received' });
  // Records the request before answering, so a test can see a submission whose answer is still
  // pending. An address that is not known gets a 404 instead of a silent success.
  const http: HttpClient = async (url, init) => {
    sent.push({ url, init });
    if (url === QUERY) return json(notices);
    if (url === USER_QUERY) return answer();
    return new Response('', { status: 404 });
  };
  current = createFakePlatform({ storage, imagePicker: picker, launcher, http });
});
afterEach(cleanup);

/**
 * Puts a page beneath the form, so that closing the form has somewhere to return to and can be
 * observed.
 */
function Opener(): ReactNode {
  const nav = useNavigator();
  return <button onClick={() => nav.push({ name: 'ContactUs', props: {} })}>open contact</button>;
}

/** Waits until the window has no task or timer left: answer bodies read, history steps taken. */
async function settle(): Promise<void> {
  await act(() => (window as unknown as HappyWindow).happyDOM.waitUntilComplete());
}

/**
 * Settling after the click lets the contact details arrive before the test goes on.
 */
async function openContact(): Promise<void> {
  renderInApp(current, <Navigator initial={<Opener />} registry={{ ContactUs }} />);
  fireEvent.click(screen.getByText('open contact'));
  await settle();
}

/**
 * Counts stacked pages: 1 means only the opener is left, 2 means the form is still open on top of
 * it.
 */
function pages(): number {
  return document.querySelectorAll('.page-layer').length;
}

function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * A path stands for a chosen image and null for a cancelled picker. The file is really written to
 * storage, so tests can later check whether the page deleted it. The answer has to be queued
 * before the click, because the click is what makes the page ask for it.
 */
async function pick(path: string | null): Promise<void> {
  if (path) await storage.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
  picker.answerNext(path);
  fireEvent.click(screen.getByRole('button', { name: 'Attachment' }));
  await settle();
}

/**
 * Leaves out the contact details request, which is made each time the page opens.
 */
function userQueries(): Sent[] {
  return sent.filter((request) => request.url === USER_QUERY);
}

describe('ContactUs form', () => {
  // Both fields are required, but the marks appear only after a first attempt to submit. Filling
  // in the address and submitting again leaves one mark, and still nothing is sent.
  it('marks empty fields "Required" and sends nothing', async () => {
    await openContact();
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getAllByText('Required')).toHaveLength(2);
    type('Email Address', 'me@example.test');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(userQueries()).toHaveLength(0);
  });

  it('holds at most two attachments, refuses a third before opening the picker, and removes one on tap', async () => {
    await openContact();
    await pick('/storage/picked/one.jpg');
    // The cancelled pick uses up a picker request but no attachment slot, which is why three
    // requests go with two attachments below.
    await pick(null); // cancelled: nothing changes
    await pick('/storage/picked/two.jpg');
    expect(screen.getAllByRole('button', { name: /^Remove attachment/ })).toHaveLength(2);
    expect(picker.requests).toEqual([
      { maxWidth: 1000, maxHeight: 1000 },
      { maxWidth: 1000, maxHeight: 1000 },
      { maxWidth: 1000, maxHeight: 1000 },
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Attachment' }));
    await settle();
    expect(current.toast.shown).toEqual(['Max 2 uploads allowed']);
    // The count is still three: the limit is checked before the picker opens, not after a file has
    // been chosen.
    expect(picker.requests).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Remove attachment 1' }));
    await settle();
    expect(screen.getAllByRole('button', { name: /^Remove attachment/ })).toHaveLength(1);
    // Removing an attachment deletes its own file and leaves the other one alone.
    expect(storage.files.has('/storage/picked/one.jpg')).toBe(false);
    expect(storage.files.has('/storage/picked/two.jpg')).toBe(true);

    // The freed slot can be used again, so the limit applies to what is attached now and not to
    // how often the user has picked.
    await pick('/storage/picked/three.jpg');
    expect(picker.requests).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: /^Remove attachment/ })).toHaveLength(2);
  });

  it('sends the form, shows the server message and "Feedback Submitted", closes and drops the picked images', async () => {
    let release: (response: Response) => void = () => undefined;
    // The promise stays open until the test calls release, which makes the state during sending
    // visible.
    answer = () => new Promise((resolve) => (release = resolve));
    await openContact();
    type('Email Address', 'me@example.test');
    type('Comments', 'The knee protocol page is great.');
    await pick('/storage/picked/one.jpg');
    await pick('/storage/picked/two.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The release function is set only when the request is made, so the test must wait for it
    // before releasing the answer.
    await waitFor(() => expect(userQueries()).toHaveLength(1));
    expect(current.overlay.text).toBe('Submitting...');

    release(json({ message: 'Query received' }));
    await settle();
    expect(current.overlay.text).toBeNull();
    // The server's own message comes first, then the fixed confirmation.
    expect(current.toast.shown).toEqual(['Query received', 'Feedback Submitted']);
    expect(pages()).toBe(1);
    // Once the form has been accepted the picked copies are of no further use, so none may stay in
    // storage.
    expect(storage.files.size).toBe(0);

    // The files go out under numbered field names in the order they were picked, each named after
    // the last part of its path.
    const form = userQueries()[0]?.init?.body as FormData;
    expect(form.get('emailid')).toBe('me@example.test');
    expect(form.get('query')).toBe('The knee protocol page is great.');
    expect((form.get('attachment1') as File).name).toBe('one.jpg');
    expect((form.get('attachment2') as File).name).toBe('two.jpg');
  });

  // The third value is the extra toast a case expects. An answer with status 500 reports the
  // status first; a network failure has no status to report, so null stands for the general
  // message alone.
  it.each([
    [
      'the server answers 500',
      () => Promise.resolve(new Response('oops', { status: 500 })),
      'Failed with status: 500',
    ],
    ['the network is down', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('keeps everything entered when %s', async (_case, failure, serverToast) => {
    answer = failure;
    await openContact();
    type('Email Address', 'me@example.test');
    type('Comments', 'Hello');
    await pick('/storage/picked/one.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(current.toast.shown).toEqual([...(serverToast ? [serverToast] : []), 'Not submit. Try Again']);
    expect(current.overlay.text).toBeNull();
    // The form must still be open with its text and its attachment, so the user can try again
    // without entering anything twice.
    expect(pages()).toBe(2);
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).value).toBe('me@example.test');
    expect((screen.getByLabelText('Comments') as HTMLTextAreaElement).value).toBe('Hello');
    expect(screen.getAllByRole('button', { name: /^Remove attachment/ })).toHaveLength(1);
    expect(storage.files.has('/storage/picked/one.jpg')).toBe(true);
  });

  it('tells the user when the chosen file is not a readable image, and attaches nothing', async () => {
    await openContact();
    // The picker rejects instead of returning a path, so the page has to turn the error into a
    // message itself.
    picker.answerNext(Promise.reject(new ImagePickerError('Unreadable', 'not an image')));
    fireEvent.click(screen.getByRole('button', { name: 'Attachment' }));
    await settle();
    expect(current.toast.shown).toEqual(['This image could not be read']);
    expect(screen.queryAllByRole('button', { name: /^Remove attachment/ })).toHaveLength(0);
  });

  // Two files are at stake: one already attached when the page closes, and one whose pick finishes
  // only afterwards.
  it('drops the picked images and a late pick when the page is left', async () => {
    await openContact();
    await pick('/storage/picked/one.jpg');
    let late: (path: string | null) => void = () => undefined;
    picker.answerNext(new Promise((resolve) => (late = resolve)));
    // There is no settling between these two clicks, so the picker is still open when the page is
    // left.
    fireEvent.click(screen.getByRole('button', { name: 'Attachment' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(pages()).toBe(1);
    // Written after the page has gone, so its clean-up on closing cannot have removed this file.
    // Storage ends up empty only if the late result is handled as well.
    await storage.writeBytes('/storage/picked/late.jpg', new Uint8Array([1]));
    late('/storage/picked/late.jpg');
    await settle();
    expect(storage.files.size).toBe(0);
  });
});

describe('ContactUs links', () => {
  it('opens a mail to support with the subject and greeting', async () => {
    await openContact();
    const link = screen.getByRole('link', { name: 'Email' });
    fireEvent.click(link);
    // Subject and body are percent-encoded: the space becomes %20 and the comma %2C.
    expect(launcher.launched).toEqual([
      'mailto:support@content.test?subject=Support%20Request&body=Hello%20Team%2C',
    ]);
  });

  // The number comes from the entry titled "whatsapp" and is appended to the chat address. A
  // single request in the log shows that opening the link does not fetch it again.
  it("shows the chat link with the server's number and opens it", async () => {
    await openContact();
    fireEvent.click(await screen.findByRole('link', { name: 'Whatsapp' }));
    expect(launcher.launched).toEqual(['https://chat.test/447700900123']);
    expect(sent.filter((request) => request.url === QUERY)).toHaveLength(1);
  });

  it.each([
    ['an empty number', { status: 'success', response: [{ title: 'whatsapp', description: '' }] }],
    ['no "whatsapp" entry', { status: 'success', response: [{ title: 'sync', description: 'x' }] }],
    ['a failed answer', { status: 'error', response: [] }],
  ])('shows no chat link for %s, and keeps the e-mail link', async (_case, answerBody) => {
    // Has to be replaced before the page opens, as the request goes out on opening.
    notices = answerBody;
    await openContact();
    // The link is absent before the answer arrives too, so the test first makes sure the request
    // was made and handled; otherwise the check below would pass without proving anything.
    await waitFor(() => expect(sent.some((request) => request.url === QUERY)).toBe(true));
    await settle();
    expect(screen.queryByRole('link', { name: 'Whatsapp' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Email' })).toBeTruthy();
  });
});
