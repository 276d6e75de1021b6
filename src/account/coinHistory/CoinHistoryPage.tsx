/*
 * Draws one user's coin changes page by page. A history source picked for the runtime and the user
 * feeds useHistoryPages, whose load state decides which note, retry button or "more" control is
 * shown. Outside server mode, the card statuses read from redemptionHistory are laid over the
 * loaded entries before they are drawn. The "Missing coins?" form sits beside the list:
 * openMissingCoins first sets what it starts from, then opens it through a panel controller that
 * stays the same for the life of the page.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { networkKeysOf } from '../../app/networkKeys';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { GoldText } from '../../app/ui/GoldText';
import { palette } from '../../app/ui/palette';
import { PanelController } from '../../app/ui/SlideUpPanel';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import { useAppState } from '../../app/useAppState';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';
import { isServerMode } from '../ledgerServer/serverLedger';
import { redemptionHistory } from '../redemptionHistory';
import { secondaryText } from '../wallet/walletText';
import { HistoryEntryItem } from './HistoryEntryItem';
import type { HistoryEntry } from './historyEntry';
import { historySourceOf } from './historySource';
import { MissingCoinsPanel, type MissingCoinsStart } from './MissingCoinsPanel';
import { withSheetStatus } from './redemptionStatus';
import { useHistoryPages } from './useHistoryPages';
import './coinHistory.css';

export interface CoinHistoryPageProps {
  readonly user: HostedUser;
  /**
   * Only passed on to the app bar; the list itself does not read it.
   */
  readonly remoteConfig: RemoteConfigHandle;
}

/**
 * The end of the list: asks for more when it scrolls into view (where the browser can tell).
 * Drawn anew after each page, so the first report is of where it sits now.
 */
function ListEnd({ onSeen }: { readonly onSeen: () => void }) {
  const element = useRef<HTMLDivElement | null>(null);
  // The observer below is made once per mount, so it calls through this ref, which each render
  // refreshes. Captured directly, `onSeen` would stay the callback of the first render.
  const latest = useRef(onSeen);
  latest.current = onSeen;
  useEffect(() => {
    const target = element.current;
    // Without IntersectionObserver nothing is watched, and the "Show more" button is the way to
    // the next page.
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) latest.current();
    });
    // Observing brings a first report even without a scroll. When a page is so short that its end
    // already shows, that report is what asks for the next one.
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={element}
      aria-hidden="true"
      className="tv-coin-history__end"
      data-testid="history-end"
    />
  );
}

/** Every change of the user's coins, newest first, 30 at a time, with "Missing coins?". */
export function CoinHistoryPage({ user, remoteConfig }: CoinHistoryPageProps) {
  const runtime = useRuntime();
  const { size } = useSizeRule();
  const { debt } = useAppState();
  const serverMode = isServerMode(runtime);
  // Kept between renders while runtime and user stay the same, so useHistoryPages is handed a
  // steady value; another user gets another source.
  const source = useMemo(() => historySourceOf(runtime, user.uid), [runtime, user.uid]);
  const pages = useHistoryPages(source);
  const cards = runtime.get(redemptionHistory);
  // React calls both functions bare, so they must work without `this`, and `snapshot` must return
  // the same value until something changes, or the page would render over and over.
  const cardsView = useSyncExternalStore(cards.subscribe, cards.snapshot);
  // Made in the initializer so that one controller serves every form instance: a new `start.key`
  // replaces the form, not the controller.
  const [panel] = useState(() => new PanelController());
  // Key and start values are one state so that they change together: the form reads its start
  // values only when it mounts, and the key is what makes it mount again.
  const [start, setStart] = useState<{ key: string; start: MissingCoinsStart }>({
    key: 'page',
    start: {},
  });

  // In direct mode a card's status is the operator's word in the worksheet.
  useEffect(() => {
    // Not awaited: the list is drawn meanwhile with the statuses the entries already carry.
    if (!serverMode) void cards.refresh(user.uid);
  }, [serverMode, cards, user.uid]);
  // The uid check keeps statuses held for another user off this user's entries, for instance just
  // after a change of user.
  const entries =
    serverMode || cardsView.uid !== user.uid
      ? pages.entries
      : withSheetStatus(pages.entries, cardsView.entries);

  // From an entry with id "e7" the key becomes "e7" and the form mounts anew with that entry's
  // network and time; from the page's own button the key is "page" and the form starts empty.
  // Opening the same entry twice leaves the key alone, so what was typed stays.
  const openMissingCoins = (entry?: HistoryEntry) => {
    setStart(
      entry
        ? {
            key: entry.id,
            start: {
              ...(entry.network ? { network: entry.network } : {}),
              at: new Date(entry.at),
              entryId: entry.id,
              ...(entry.transactionId ? { transactionId: entry.transactionId } : {}),
            },
          }
        : { key: 'page', start: {} },
    );
    panel.open();
  };

  const note = textStyle(baseTextStyle, {
    fontSize: size(13, 22),
    fontWeight: 400,
    color: secondaryText,
    letterSpacing: 0,
  });
  // Tells apart two uses of one load state: "loading" with 0 entries is the first load, with 30 it
  // is "Loading more…". With 0 entries, "loaded" means that there is no history yet.
  const firstLoad = pages.entries.length === 0;
  // "Show more" and ListEnd are drawn only while the state is "loaded" and more remains. After a
  // failure both are gone, so scrolling does not retry by itself and "Try again" has to be
  // pressed. ListEnd is keyed by the entry count: going from 30 to 60 mounts a new one with a new
  // observer.
  return (
    <div className="tv-coin-history" data-testid="coin-history">
      <AppBar showBack remoteConfig={remoteConfig} balanceOpens={false} />
      <main className="tv-coin-history__body">
        <h2 className="tv-coin-history__title">
          <GoldText text="Coin history" />
        </h2>
        {!serverMode && (
          <p style={note} className="tv-coin-history__note">
            This list shows what this phone recorded: coins earned on another phone are not in it.
          </p>
        )}
        {serverMode && debt > 0 && (
          <p style={{ ...note, color: palette.darkText }} className="tv-coin-history__note">
            {`${debt} coins taken back from a reversed offer are owed: your next coins pay them first.`}
          </p>
        )}
        <div className="tv-coin-history__ask">
          <button
            type="button"
            className="tv-plain-button tv-coin-history__missing"
            style={{ ...note, fontWeight: 600, color: palette.darkText }}
            onClick={() => openMissingCoins()}
          >
            Missing coins?
          </button>
        </div>
        {firstLoad && pages.load === 'loading' && (
          <p style={note} className="tv-coin-history__note" role="status">
            Loading your coin history…
          </p>
        )}
        {firstLoad && pages.load === 'loaded' && (
          <p style={note} className="tv-coin-history__note">
            No coins yet: what you earn and spend shows here.
          </p>
        )}
        {entries.length > 0 && (
          <ul className="tv-coin-history__list" aria-label="Coin history">
            {entries.map((entry) => (
              <HistoryEntryItem key={entry.id} entry={entry} onMissingCoins={openMissingCoins} />
            ))}
          </ul>
        )}
        {pages.load === 'failed' && (
          <div className="tv-coin-history__failed" role="alert">
            <p style={note}>
              {firstLoad
                ? 'Your coin history could not be loaded.'
                : 'The next entries could not be loaded.'}
            </p>
            <button type="button" className="tv-coin-history__more" onClick={pages.more}>
              Try again
            </button>
          </div>
        )}
        {!firstLoad && pages.load === 'loading' && (
          <p style={note} className="tv-coin-history__note" role="status">
            Loading more…
          </p>
        )}
        {pages.load === 'loaded' && pages.hasMore && (
          <button type="button" className="tv-coin-history__more" onClick={pages.more}>
            Show more
          </button>
        )}
        {pages.load === 'loaded' && pages.hasMore && (
          <ListEnd key={pages.entries.length} onSeen={pages.more} />
        )}
      </main>
      <MissingCoinsPanel
        key={start.key}
        controller={panel}
        sender={{
          uid: user.uid,
          email: user.email,
          platform: networkKeysOf(runtime).PlatformName,
          timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        }}
        start={start.start}
      />
    </div>
  );
}
