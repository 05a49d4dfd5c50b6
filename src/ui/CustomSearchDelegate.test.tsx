/*
 * Runs one suite over the search page twice, once with a variant that draws its own cards and once
 * with one that fills pooled rows, so both ways of drawing must give the same matches. Each case
 * opens the page from a button through the navigator, types into the field and reads the
 * suggestions back as button captions. Both variants build the same matching text and the same
 * captions, which is what lets them share their expectations.
 */
import { screen, waitFor, within } from '@testing-library/react';
import Button from '@mui/material/Button';
import { describe, expect, it, vi } from 'vitest';
import { accounts, renderScreen } from '../../test/render';
import { useNavigator, type Navigator } from '../navigation';
import {
  CustomSearchDelegate,
  NOTHING_MATCHES_TEXT,
  RESULTS_TEXT,
  type SearchVariant,
} from './CustomSearchDelegate';

interface Pet {
  readonly name: string;
  readonly town: string;
  readonly owner: string;
}

/**
 * Chosen so that one query can hit different fields: "star" is in the first pet's name and in the
 * third's town, Starling. The expectations also rely on this order.
 */
const pets: readonly Pet[] = [
  { name: 'Star', town: 'Tower', owner: 'Ali' },
  { name: 'Moon', town: 'Harbour', owner: 'Sana' },
  { name: 'Comet', town: 'Starling', owner: 'Bilal' },
];

type Open = (pet: Pet, navigator: Navigator) => void;

/** Matches name and town, not the owner; draws a button naming the pet, as its own card. */
function cardVariant(onOpen: Open = () => undefined): SearchVariant<Pet> {
  // The matching text is a spy, so that a case can count its calls. It joins the two fields with
  // nothing between them, so Star gives "startower".
  return {
    matchingText: vi.fn((pet: Pet) => (pet.name + pet.town).toLowerCase()),
    key: (pet) => pet.name,
    renderMatch: (pet) => <PetCard pet={pet} onOpen={onOpen} />,
  };
}

/**
 * A component of its own because it calls a hook, which renderMatch, a plain function, could not
 * rely on.
 */
function PetCard({ pet, onOpen }: { readonly pet: Pet; readonly onOpen: Open }) {
  const navigator = useNavigator();
  return <Button onClick={() => onOpen(pet, navigator)}>{`Pet ${pet.name}`}</Button>;
}

/** The same, as plain pooled rows. */
function rowVariant(onOpen: Open = () => undefined): SearchVariant<Pet> {
  return {
    matchingText: vi.fn((pet: Pet) => (pet.name + pet.town).toLowerCase()),
    key: (pet) => pet.name,
    rows: {
      styleName: 'test-pet-row',
      style: '',
      height: () => 48,
      // Builds an empty row that belongs to no pet yet; fill names it, and may later name it again
      // for another pet.
      create: () => {
        const row = document.createElement('div');
        row.append(document.createElement('button'));
        return row;
      },
      fill: (row, pet) => {
        // Replaces the whole caption, so nothing of the row's earlier pet is left in it.
        row.firstElementChild!.textContent = `Pet ${pet.name}`;
      },
      // These rows are plain elements without hooks, so the navigator comes in as an argument. A
      // click beside the button opens nothing.
      click: (pet, target, navigator) => {
        if (target.closest('button')) onOpen(pet, navigator);
      },
    },
  };
}

/**
 * Pushes the search as a page, so that closing it has an opener to return to.
 */
function Opener({ variant }: { readonly variant: SearchVariant<Pet> }) {
  const navigator = useNavigator();
  return (
    <Button
      onClick={() => navigator.push(<CustomSearchDelegate records={pets} variant={variant} />)}
    >
      Open search
    </Button>
  );
}

/**
 * Hands the variant back with the screen, so that a case can look at its matchingText spy.
 */
async function openSearch(variant: SearchVariant<Pet>) {
  const rendered = renderScreen(<Opener variant={variant} />, { account: accounts.owner });
  await rendered.user.click(screen.getByRole('button', { name: 'Open search' }));
  return { ...rendered, variant, field: screen.getByRole('textbox', { name: 'Search' }) };
}

/**
 * Throws when no visible list is found, so a query without matches is checked with queryByRole
 * instead.
 */
const shownPets = () =>
  within(screen.getByRole('list', { name: 'Suggestions' }))
    .queryAllByRole('button')
    .map((button) => button.textContent);

// The table holds the factories, not variants: each case makes its own, with fresh spy counts and
// its own onOpen.
describe.each([
  ['its own cards', cardVariant],
  ['pooled rows', rowVariant],
])('CustomSearchDelegate drawing %s', (_kind, petVariant) => {
  it('suggests the matching records in their order on every change, and all for an empty query', async () => {
    const { user, field } = await openSearch(petVariant());
    expect(field).toHaveFocus();
    expect(shownPets()).toEqual(['Pet Star', 'Pet Moon', 'Pet Comet']);

    await user.type(field, 'STAR');
    expect(shownPets()).toEqual(['Pet Star', 'Pet Comet']);

    await user.clear(field);
    await user.type(field, 'rtow'); // across the end of the name into the town
    expect(shownPets()).toEqual(['Pet Star']);

    // Typed after what is there, making "rtowx", which no pet's text contains.
    await user.type(field, 'x');
    // A list kept mounted under display none passes too, as role queries skip hidden elements.
    expect(screen.queryByRole('list', { name: 'Suggestions' })).not.toBeInTheDocument();
    // The text keeps its trailing space.
    expect(screen.getByText(NOTHING_MATCHES_TEXT, { normalizer: (text) => text })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field).toHaveValue('');
    expect(shownPets()).toEqual(['Pet Star', 'Pet Moon', 'Pet Comet']);
  });

  it('gives back the earlier matches on Backspace and narrows them again on new keys', async () => {
    const { user, field } = await openSearch(petVariant());
    await user.type(field, 'moon');
    expect(shownPets()).toEqual(['Pet Moon']);
    // Leaves "m", which is in "moonharbour" and "cometstarling" but not in "startower".
    await user.type(field, '{Backspace}{Backspace}{Backspace}');
    expect(shownPets()).toEqual(['Pet Moon', 'Pet Comet']);
    // "me" is left only in "cometstarling".
    await user.type(field, 'e');
    expect(shownPets()).toEqual(['Pet Comet']);
    // Empties the field before typing "t", so the matches must widen to all the pets before they
    // narrow to Star and Comet.
    await user.type(field, '{Backspace}{Backspace}t');
    expect(shownPets()).toEqual(['Pet Star', 'Pet Comet']);
  });

  it('does not search fields outside the matching text', async () => {
    const { user, field } = await openSearch(petVariant());
    // An owner's name, found in no pet's name or town.
    await user.type(field, 'ali');
    expect(screen.getByText(NOTHING_MATCHES_TEXT.trim())).toBeInTheDocument();
  });

  it('builds the matching text of each record once per opening, not per keystroke', async () => {
    const { user, field, variant } = await openSearch(petVariant());
    await user.type(field, 'moon');
    await user.clear(field);
    await user.type(field, 'co');
    // The query changed seven times (four keys, the clearing, two keys), yet the count stays at
    // three, one call for each pet.
    expect(variant.matchingText).toHaveBeenCalledTimes(pets.length);
  });

  it('shows the "Not Found" card after submitting, whatever the query, and suggestions again on a tap', async () => {
    const { user, field } = await openSearch(petVariant());
    // "moon" has a match, which shows that the card does not depend on the matches.
    await user.type(field, 'moon{Enter}');
    expect(screen.getByText(RESULTS_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Pet Moon' })).not.toBeInTheDocument();

    // The tap alone brings the suggestions back, for the text still in the field.
    await user.click(field);
    expect(screen.queryByText(RESULTS_TEXT)).not.toBeInTheDocument();
    expect(shownPets()).toEqual(['Pet Moon']);
  });

  it('draws matches with their actions, and keeps the query and its matches behind what they open', async () => {
    const opened: Pet[] = [];
    const { user, field, pressBack } = await openSearch(
      petVariant((pet, navigator) => {
        opened.push(pet);
        navigator.push(<p>{`About ${pet.name}`}</p>);
      }),
    );
    await user.type(field, 'harb');
    await user.click(screen.getByRole('button', { name: 'Pet Moon' }));
    expect(opened).toEqual([pets[1]]);
    expect(await screen.findByText('About Moon')).toBeInTheDocument();

    // Looked up by role again below, so the field must be back in view, not merely still mounted
    // behind the opened page.
    pressBack();
    await waitFor(() => expect(screen.queryByText('About Moon')).not.toBeInTheDocument());
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('harb');
    expect(shownPets()).toEqual(['Pet Moon']);
  });

  it.each([
    [
      'its Back button',
      async (r: Awaited<ReturnType<typeof openSearch>>) =>
        r.user.click(screen.getByRole('button', { name: 'Back' })),
    ],
    ["the phone's Back", async (r: Awaited<ReturnType<typeof openSearch>>) => r.pressBack()],
    // The pooled search's field keeps its typing events from the page, all but this one.
    [
      'Escape in the field',
      async (r: Awaited<ReturnType<typeof openSearch>>) => r.user.type(r.field, 'mo{Escape}'),
    ],
  ])('closes on %s and returns to the opener', async (_name, close) => {
    const rendered = await openSearch(petVariant());
    await close(rendered);
    // Checked without waiting: the search must be gone as soon as the closing step has finished.
    expect(screen.queryByRole('textbox', { name: 'Search' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open search' })).toBeInTheDocument();
  });
});
