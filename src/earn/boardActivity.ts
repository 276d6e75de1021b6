import type { ComponentType, ReactNode } from 'react';
import type { ActivityKind } from '../account/coinLedger';
import type { AppState } from '../app/appState';
import type { Navigator } from '../app/navigator/navigator';
import type { AppRuntime } from '../app/runtime';
import type { HostedUser } from '../platform/types';
import type { ActivityLaunch } from './activityLaunch';

/** A task tile: its group, its texts, and the remote-config key of its picture. */
export interface BoardTile {
  readonly group: string;
  readonly title: string;
  readonly subtitle: string;
  readonly imageKey: string;
}

/** What every tap on the board is given. */
export interface BoardTap {
  readonly runtime: AppRuntime;
  readonly navigator: Navigator;
}

/** What a signed-in user's tap is given. */
export interface MemberTap extends BoardTap {
  readonly user: HostedUser;
  /** What a page pushed from the board is launched with. */
  readonly launch: ActivityLaunch;
}

/** What a panel's content is built with once the panel first opens. */
export interface PanelContent {
  readonly panel: { close(): void };
  readonly user: HostedUser;
}

interface ActivityParts {
  readonly tile: BoardTile;
  /** The ledger's kind for the activity's claims, where it has them. */
  readonly ledgerKind?: ActivityKind;
  /** The tile shows only while this holds; always without it. */
  readonly shownWhen?: (state: AppState) => boolean;
  /**
   * How a claim of it that the row refused (another tab or phone claimed first) is told; the
   * daily reward's "already claimed" without it.
   */
  readonly refusalAlert?: (navigator: Navigator) => Promise<void>;
  /** A view at the tile's right end. */
  readonly trailing?: ComponentType;
  /** A line under the tile's subtitle; it draws nothing when it has nothing to say. */
  readonly note?: ComponentType;
}

/** A tap pushes a page over the menu. */
export interface PageActivity extends ActivityParts {
  readonly page: (tap: MemberTap) => ReactNode;
  /** The activity's screen as its own chunk, where it is a menu tab too. */
  readonly screen?: ComponentType<never>;
}

/** A tap opens a slide-up panel over the board. */
export interface PanelActivity extends ActivityParts {
  readonly panel: {
    readonly label: string;
    readonly content: (content: PanelContent) => ReactNode;
  };
}

/** A tap does something itself. */
export interface ActionActivity extends ActivityParts {
  readonly forGuests?: false;
  readonly tap: (tap: MemberTap) => void;
}

/** A tap that works for a guest too. */
export interface GuestActivity extends ActivityParts {
  readonly forGuests: true;
  readonly tap: (tap: BoardTap) => void;
}

/**
 * One task of the home board, in its own folder: its tile and what a tap does. Only a
 * `GuestActivity` runs for a guest; every other tap asks a guest to sign in first.
 */
export type BoardActivity = PageActivity | PanelActivity | ActionActivity | GuestActivity;
