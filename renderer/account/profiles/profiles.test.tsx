/*
 * Drives the profile avatar, the picture picker and the profile gate through the rendered DOM,
 * mostly by accessible role and label. The gate tests render through one helper that returns
 * recording mocks, then click from the cards into the editor and compare what reached onCreate.
 * The expected colours, playlist order and refusal messages follow from the rules in profile-draft
 * and profile-look. Failed pictures are remembered outside the single avatar, so that memory is
 * cleared between tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Playlist, Profile } from '../../service';
import { playlist, profile } from '../testing/fixtures';
import { AvatarPicker } from './AvatarPicker';
import { forgetFailedPictures } from './failed-pictures';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileGate } from './ProfileGate';
import type { NewProfileFields } from './profile-draft';
import { profileInitial } from './profile-look';

// A failed picture affects other avatars with the same id, as the fox test below shows. Without
// this reset, a later test that renders the fox could get an initial where it expects an image.
afterEach(() => forgetFailedPictures());

describe('ProfileAvatar', () => {
  // The rows cover the steps of profileInitial: trimming comes first, so " émile" gives "É" and a
  // name of spaces gives "?". "𝒜" takes two UTF-16 units, so reading by code point keeps it whole
  // where indexing would give half a character. "ß" upper-cases to "SS", so the initial can be
  // longer than one character.
  test.each([
    { name: ' émile', shown: 'É' },
    { name: '', shown: '?' },
    { name: '   ', shown: '?' },
    { name: '𝒜da', shown: '𝒜' },
    { name: 'ßimon', shown: 'SS' },
  ])('"$name" shows "$shown"', ({ name, shown }) => {
    const { container } = render(<ProfileAvatar profile={{ name, avatarColor: '#18a999' }} />);
    expect(container.textContent).toBe(shown);
  });

  test('the initial is upper-cased in the user’s locale', () => {
    // Turkish has a dotted capital, so the same "i" becomes "İ" there and "I" in English. Passing
    // the locale explicitly keeps the result independent of the language of the machine running
    // the test.
    expect(profileInitial('istanbul', 'tr')).toBe('İ');
    expect(profileInitial('istanbul', 'en')).toBe('I');
  });

  test('a picture that fails to load falls back to the initial on the profile colour, everywhere it is shown', () => {
    const { container } = render(
      <>
        <ProfileAvatar profile={{ name: 'noor', avatarColor: '#e05d5d', avatarId: 'fox' }} />
        <ProfileAvatar profile={{ name: 'sam', avatarColor: '#3977d5', avatarId: 'fox' }} />
        <ProfileAvatar profile={{ name: 'kim', avatarColor: '#3977d5', avatarId: 'owl' }} />
      </>,
    );
    // Two tiles share the fox and one has the owl, so a single failure can be checked both for
    // spreading to the same picture and for sparing a different one.
    const pictures = container.querySelectorAll('img');
    expect(pictures).toHaveLength(3);
    // The picture is decorative: it is hidden from assistive technology and its alt text is empty,
    // so it adds nothing to the name of a button or row around it.
    expect(pictures[0]?.getAttribute('aria-hidden')).toBe('true');
    expect(pictures[0]?.getAttribute('alt')).toBe('');
    // The error is dispatched on the first fox alone. The second tile gets no event of its own,
    // yet must change too.
    fireEvent.error(pictures[0]!);
    const tiles = container.querySelectorAll<HTMLElement>('.profile-avatar');
    expect(tiles[0]?.textContent).toBe('N');
    // The DOM reports an inline hex colour in rgb form: #e05d5d is 224, 93, 93.
    expect(tiles[0]?.style.backgroundColor).toBe('rgb(224, 93, 93)');
    expect(tiles[1]?.textContent).toBe('S');
    // The owl keeps its image, which shows that the failure is tied to the picture id and does not
    // switch off pictures in general.
    expect(tiles[2]?.querySelector('img')).not.toBeNull();
  });

  test('an unknown picture id counts as none', () => {
    // "dragon" type-checks because a profile's look accepts any string as its picture id. It is
    // not among the known ids, so no image may be requested and the initial stands in.
    const { container } = render(<ProfileAvatar profile={{ name: 'Lee', avatarColor: '#7c5cff', avatarId: 'dragon' }} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('L');
  });
});

describe('AvatarPicker', () => {
  test('offers the initials first, marks the current choice and reports picks', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<AvatarPicker profile={{ name: 'Lee', avatarColor: '#7c5cff', avatarId: 'panda' }} onChange={onChange} />);
    const group = screen.getByRole('group', { name: 'Profile picture' });
    const choices = within(group).getAllByRole('button');
    // The whole list is compared in order, so adding, removing or moving an entry of
    // PICTURE_AVATARS has to be matched here.
    expect(choices.map((choice) => choice.getAttribute('aria-label'))).toEqual(['Initials', 'Fox', 'Cat', 'Panda', 'Owl', 'Robot', 'Alien']);
    // Filtering all the choices, instead of checking Panda alone, also catches a second button
    // left pressed.
    expect(choices.filter((choice) => choice.getAttribute('aria-pressed') === 'true').map((choice) => choice.getAttribute('aria-label'))).toEqual([
      'Panda',
    ]);
    expect(within(choices[0]!).getByText('L')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Initials' }));
    await userEvent.click(screen.getByRole('button', { name: 'Robot' }));
    // Initials is reported as null, not as an id of its own, which is the value a draft uses for
    // no picture. The profile prop stays on the panda between the clicks, so both picks are
    // changes and arrive in order.
    expect(onChange.mock.calls).toEqual([[null], ['robot']]);
    // Disabling is checked on the fieldset, because a disabled fieldset makes the buttons inside
    // it inert without each needing its own attribute.
    rerender(<AvatarPicker profile={{ name: 'Lee', avatarColor: '#7c5cff' }} onChange={onChange} disabled />);
    expect(screen.getByRole<HTMLFieldSetElement>('group', { name: 'Profile picture' }).disabled).toBe(true);
  });
});

/**
 * Renders the gate with empty lists unless a test supplies some. The given onCreate is wrapped in
 * a mock, so its calls are recorded even when it rejects; the default one resolves at once.
 */
function gate(options: { profiles?: Profile[]; playlists?: Playlist[]; onCreate?: (fields: NewProfileFields) => Promise<unknown> } = {}) {
  const onSelect = vi.fn();
  const onCreate = vi.fn(options.onCreate ?? (async () => {}));
  render(<ProfileGate profiles={options.profiles ?? []} playlists={options.playlists ?? []} onSelect={onSelect} onCreate={onCreate} />);
  return { onSelect, onCreate, user: userEvent.setup() };
}

/**
 * Returns the labels of the pressed colours as an array, so that none or two pressed shows up as a
 * mismatch. The group lookup throws when the colours are hidden, so this only works while no
 * picture is chosen.
 */
const pressedColor = () =>
  within(screen.getByRole('group', { name: 'Avatar color' }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.getAttribute('aria-label'));

describe('ProfileGate choosing', () => {
  test('one card per profile with its line, then "Add profile"; a card selects its profile', async () => {
    // The four profiles cover one, none and two playlists, plus a kids profile whose line reads
    // "Kids" although it also has two playlists.
    const profiles = [
      profile({ name: 'Alex', playlistIds: [playlist().id] }),
      profile({ name: 'Bea', playlistIds: [] }),
      profile({ name: 'Cy', isKids: true, playlistIds: [playlist().id, playlist().id] }),
      profile({ name: 'Dee', playlistIds: [playlist().id, playlist().id] }),
    ];
    const { onSelect, user } = gate({ profiles });
    expect(screen.getByRole('heading', { name: 'Choose your profile.' })).toBeTruthy();
    const cards = screen.getAllByRole('button');
    // The text of a card runs together without spaces: initial, name, then line, so Alex reads "A"
    // + "Alex" + "1 playlist". The exact list also proves that "Add profile" comes last.
    expect(cards.map((card) => card.textContent)).toEqual(['AAlex1 playlist', 'BBea0 playlists', 'CCyKids', 'DDee2 playlists', 'Add profile']);
    await user.click(cards[1]!);
    expect(onSelect).toHaveBeenCalledWith(profiles[1]);
  });
});

describe('ProfileEditor', () => {
  // The start colour is the number of existing profiles modulo the five colours: 3 gives index 3,
  // 5 wraps to index 0 and 6 to index 1. The buttons are labelled with the hex value, not with the
  // colour's name.
  test.each([
    { existing: 0, color: 'Use #7c5cff' },
    { existing: 3, color: 'Use #d28b32' },
    { existing: 5, color: 'Use #7c5cff' },
    { existing: 6, color: 'Use #18a999' },
  ])('with $existing profiles a new one starts with "$color"', async ({ existing, color }) => {
    const { user } = gate({ profiles: Array.from({ length: existing }, (_, index) => profile({ name: `P${index}` })) });
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    expect(pressedColor()).toEqual([color]);
  });

  test('a disabled playlist is not offered but stays in the selection a new profile starts with', async () => {
    const offered = playlist({ displayName: 'Sports pack' });
    const disabled = playlist({ displayName: 'Old provider', status: 'disabled' });
    const { onCreate, user } = gate({ playlists: [offered, disabled] });
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    const visible = screen.getByRole('group', { name: 'Visible playlists' });
    // The label text is read from the checkboxes, so this checks what the user can tick and not
    // what the draft holds.
    expect(within(visible).getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual(['Sports pack']);
    await user.type(screen.getByLabelText('Profile name'), 'Robin');
    await user.click(screen.getByRole('button', { name: 'Create profile' }));
    // The disabled id survives because the draft starts with the ids of all playlists and there is
    // no checkbox that could remove it. The order is that of the playlists passed in.
    expect(onCreate.mock.calls[0]?.[0].playlistIds).toEqual([offered.id, disabled.id]);
  });

  test('a name of only spaces cannot be created', async () => {
    const { onCreate, user } = gate();
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    const name = screen.getByLabelText('Profile name');
    // Opening the editor puts the focus in the name field, so typing can start without another
    // click.
    expect(document.activeElement).toBe(name);
    await user.type(name, '   ');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Create profile' }).disabled).toBe(true);
    // Enter is a second way to submit, apart from the button, so it is tried as well. Three spaces
    // trim to an empty name, which canCreate refuses.
    await user.type(name, '{Enter}');
    expect(onCreate).not.toHaveBeenCalled();
  });

  test('creating sends the chosen fields with the name trimmed', async () => {
    const first = playlist({ displayName: 'Home IPTV' });
    const second = playlist({ displayName: 'Sports pack' });
    // One existing profile makes teal the start colour, so the blue expected below can only come
    // from the click.
    const { onCreate, user } = gate({ profiles: [profile()], playlists: [first, second] });
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    await user.type(screen.getByLabelText('Profile name'), '  Robin  ');
    await user.click(screen.getByRole('button', { name: 'Use #3977d5' }));
    await user.click(screen.getByRole('switch', { name: 'Kids profile' }));
    await user.click(screen.getByRole('switch', { name: 'Personalized recommendations' }));
    await user.click(screen.getByRole('combobox', { name: 'Discovery country' }));
    await user.click(within(screen.getByRole('listbox', { name: 'Discovery country' })).getByRole('option', { name: 'Japan' }));
    // Two clicks restore the tick but not the order. The draft starts as [first, second];
    // switching first off leaves [second], and switching it on again appends it, giving [second,
    // first].
    await user.click(screen.getByRole('checkbox', { name: 'Home IPTV' }));
    await user.click(screen.getByRole('checkbox', { name: 'Home IPTV' }));
    await user.click(screen.getByRole('button', { name: 'Create profile' }));
    // The full object is compared, so an unexpected extra field fails too. The picture was left
    // alone and keeps the null it started with.
    expect(onCreate).toHaveBeenCalledWith({
      name: 'Robin',
      avatarColor: '#3977d5',
      avatarId: null,
      isKids: true,
      historyConsent: true,
      discoveryCountry: 'JP',
      playlistIds: [second.id, first.id],
    });
  });

  test('choosing a picture hides the colours, and the preview follows the choice', async () => {
    const { onCreate, user } = gate();
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    await user.type(screen.getByLabelText('Profile name'), 'Robin');
    // The node is kept from before the pick and read again after it, so the preview has to update
    // in place instead of being replaced.
    const preview = document.querySelector('.profile-editor__preview')!;
    expect(preview.textContent).toBe('R');
    await user.click(screen.getByRole('button', { name: 'Owl' }));
    expect(screen.queryByRole('group', { name: 'Avatar color' })).toBeNull();
    // The pattern is anchored only at the end, because the start of the address depends on the
    // base URL of the build.
    expect(preview.querySelector('img')?.getAttribute('src')).toMatch(/avatars\/owl\.svg$/);
    await user.click(screen.getByRole('button', { name: 'Create profile' }));
    expect(onCreate.mock.calls[0]?.[0]).toMatchObject({ avatarId: 'owl' });
  });

  test('cancel returns to the cards and keeps what was entered', async () => {
    const { user } = gate();
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    await user.type(screen.getByLabelText('Profile name'), 'Robin');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('heading', { name: 'Choose your profile.' })).toBeTruthy();
    // Focus goes back to the button that opened the editor, so a keyboard user does not lose their
    // place.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Add profile' }));
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    // The name is still there on reopening, so the draft has to outlive the closed editor.
    expect(screen.getByLabelText<HTMLInputElement>('Profile name').value).toBe('Robin');
  });

  // An error with a message is shown word for word, while an empty message falls back to a general
  // text so that the alert is not blank.
  test.each([
    { failure: new Error('A profile with this name exists.'), shown: 'A profile with this name exists.' },
    { failure: new Error(''), shown: 'Could not create profile' },
  ])('a failed creation shows "$shown" and keeps the editor with its values', async ({ failure, shown }) => {
    const { user } = gate({ onCreate: () => Promise.reject(failure) });
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    await user.type(screen.getByLabelText('Profile name'), 'Robin');
    await user.click(screen.getByRole('button', { name: 'Create profile' }));
    // The rejection reaches the screen asynchronously, hence the waiting lookup here, while the
    // lookups after it can be immediate.
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect(screen.getByLabelText<HTMLInputElement>('Profile name').value).toBe('Robin');
    expect(screen.getByRole('button', { name: 'Create profile' })).toBeTruthy();
  });

  test('more than five visible playlists are refused before anything is sent', async () => {
    // A new draft selects all six, so the limit is broken without a single tick.
    const playlists = Array.from({ length: 6 }, (_, index) => playlist({ displayName: `Source ${index + 1}` }));
    const { onCreate, user } = gate({ playlists });
    await user.click(screen.getByRole('button', { name: 'Add profile' }));
    await user.type(screen.getByLabelText('Profile name'), 'Robin');
    await user.click(screen.getByRole('button', { name: 'Create profile' }));
    // An immediate lookup is enough, since draftFields rejects the six ids before any promise is
    // involved.
    expect(screen.getByRole('alert').textContent).toBe('Choose at most 5 playlists for a profile.');
    expect(onCreate).not.toHaveBeenCalled();
    // Removing one leaves exactly five, which passes because the limit is inclusive. It also shows
    // that a refusal leaves the editor usable.
    await user.click(screen.getByRole('checkbox', { name: 'Source 6' }));
    await user.click(screen.getByRole('button', { name: 'Create profile' }));
    await waitFor(() => expect(onCreate).toHaveBeenCalledTimes(1));
  });
});
