import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { useNotifier } from '../../ui/use-notifier';
import { DynaText } from '../../ui/dyna-text';
import { NoStudentsView } from './empty-views';
import { StudentItem } from './student-item';
import { type VibrationSettings, isRowSelected } from './student-selection';
import { TakeAttendance } from './take-attendance';
import { useLongPress } from '../../ui/use-long-press';

/** Scrolls a day's list so that a roster index comes to the top. */
export type ScrollToRow = (index: number) => void;

export interface DayTabsProps {
  vibration: VibrationSettings;
  onMenu: (index: number, event: MouseEvent<HTMLElement>) => void;
  onLongPressTab: (key: string) => void;
  onAddStudents: () => void;
  /** "Scan to Sign" of a day without students. */
  onScanToSign: () => void;
  /** Filled with one scroll handle per day whose page is built. */
  scrollHandles: Map<string, ScrollToRow>;
  /**
   * Per day key, how far its list was scrolled. It outlives the pages, which are built anew
   * after every refresh, so that a lecturer far down a long list stays where they were.
   */
  scrollOffsets: Map<string, number>;
  /** While the lock lies over the tabs, they and the lists take no focus or input. */
  inert?: boolean;
}

const SEARCH_SCROLL_MS = 800;

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Animates the element's vertical scroll to `top`. */
function animateScroll(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
  const start = performance.now();
  const step = (now: number): void => {
    const p = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * easeInOutCubic(p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function DayTab({
  label,
  dayKey,
  index,
  selected,
  onLongPress,
}: {
  label: string;
  dayKey: string;
  index: number;
  selected: boolean;
  onLongPress: (key: string) => void;
}): ReactNode {
  const press = useLongPress(
    () => TakeAttendance.selectTab(index),
    () => onLongPress(dayKey),
  );
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (selected) ref.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div
      ref={ref}
      role="tab"
      tabIndex={0}
      aria-selected={selected}
      className={`rx-day-tab${selected ? ' rx-day-tab--on' : ''}`}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') TakeAttendance.selectTab(index);
      }}
      {...press}
    >
      {label}
    </div>
  );
}

/** The students of one day, virtualised: only the rows in view are built. */
function DayPage({
  day,
  active,
  vibration,
  onMenu,
  onAddStudents,
  onScanToSign,
  scrollHandles,
  scrollOffsets,
}: {
  day: string;
  active: boolean;
  vibration: VibrationSettings;
  onMenu: DayTabsProps['onMenu'];
  onAddStudents: () => void;
  onScanToSign: () => void;
  scrollHandles: Map<string, ScrollToRow>;
  scrollOffsets: Map<string, number>;
}): ReactNode {
  useNotifier(TakeAttendance.ROSTER_REVISION);
  const roster = TakeAttendance.studentItems;
  const searched = useNotifier(TakeAttendance.SEARCHED_INDEX);
  const selectionMode = useNotifier(TakeAttendance.IS_SELECTION_MODE);
  const selectedCount = useNotifier(TakeAttendance.SELECTED_STUDENTS);
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowHeight = useMemo(() => Math.round(DynaText.mof(64)), []);

  const virtualizer = useVirtualizer({
    count: roster.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    // The pages beside the selected one are seen only while swiping to them: the rows in view do.
    overscan: active ? 8 : 0,
    initialOffset: () => scrollOffsets.get(day) ?? 0,
  });

  // Back where the list was before the pages were rebuilt.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const offset = scrollOffsets.get(day) ?? 0;
    if (el && offset > 0) el.scrollTop = offset;
  }, [day, scrollOffsets]);

  useEffect(() => {
    const handle: ScrollToRow = (index) => {
      const el = scrollRef.current;
      if (el) animateScroll(el, index * rowHeight, SEARCH_SCROLL_MS);
    };
    scrollHandles.set(day, handle);
    return () => {
      if (scrollHandles.get(day) === handle) scrollHandles.delete(day);
    };
  }, [day, rowHeight, scrollHandles]);

  if (roster.length === 0) return <NoStudentsView onAdd={onAddStudents} onScan={onScanToSign} />;

  return (
    <div
      ref={scrollRef}
      className={`rx-day-list${active ? ' ion-content-scroll-host' : ''}`}
      role="list"
      aria-label={`Students on ${day}`}
      data-selected-count={selectedCount}
      onScroll={(e) => scrollOffsets.set(day, e.currentTarget.scrollTop)}
    >
      <div className="rx-day-list__inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const student = roster[item.index];
          return (
            <StudentItem
              key={item.index}
              day={day}
              index={item.index}
              sreg={student.sreg}
              sname={student.sname}
              selected={isRowSelected(day, item.index)}
              searched={searched === item.index}
              selectionMode={selectionMode}
              vibration={vibration}
              onMenu={onMenu}
              height={rowHeight}
              top={item.start}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * The strip of day tabs and, below it, one page per day that can be swiped. Only the selected
 * page and its neighbours are built.
 */
export function DayTabs({
  vibration,
  onMenu,
  onLongPressTab,
  onAddStudents,
  onScanToSign,
  scrollHandles,
  scrollOffsets,
  inert = false,
}: DayTabsProps): ReactNode {
  const daysRevision = useNotifier(TakeAttendance.DAYS_REVISION);
  const selectedDay = useNotifier(TakeAttendance.selectedDay);
  const days = TakeAttendance.daysList;
  const pagerRef = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const placed = useRef(false);

  useLayoutEffect(() => {
    TakeAttendance.syncSelectedTab();
  }, [daysRevision]);

  const found = days.findIndex((d) => d.key === selectedDay);
  const index = found >= 0 ? found : Math.min(Math.max(TakeAttendance.selectedTabIndex, 0), days.length - 1);

  // Bring the pager to the selected page: at once the first time, smoothly afterwards.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const left = index * pager.clientWidth;
    if (Math.abs(pager.scrollLeft - left) > 1) {
      pager.scrollTo({ left, behavior: placed.current ? 'smooth' : 'instant' });
    }
    placed.current = true;
  }, [index]);

  // Keep the page aligned when the screen is resized or turned.
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const i = TakeAttendance.selectedTabIndex;
      if (i >= 0) pager.scrollTo({ left: i * pager.clientWidth, behavior: 'instant' });
    });
    observer.observe(pager);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const pager = pagerRef.current;
      if (!pager || pager.clientWidth === 0) return;
      const i = Math.round(pager.scrollLeft / pager.clientWidth);
      if (i !== TakeAttendance.selectedTabIndex && i >= 0 && i < TakeAttendance.daysList.length) TakeAttendance.selectTab(i);
    }, 120);
  }, []);

  return (
    <div className="rx-days" inert={inert}>
      <div className="rx-day-tabs" role="tablist" aria-label="Days">
        {days.map((d, i) => (
          <DayTab key={d.key} label={d.label} dayKey={d.key} index={i} selected={i === index} onLongPress={onLongPressTab} />
        ))}
      </div>
      <div className="rx-day-pager" ref={pagerRef} onScroll={onScroll}>
        {days.map((d, i) => (
          <div key={d.key} className="rx-day-slot" role="tabpanel" aria-label={d.label} aria-hidden={i !== index}>
            {Math.abs(i - index) <= 1 && (
              <DayPage
                day={d.key}
                active={i === index}
                vibration={vibration}
                onMenu={onMenu}
                onAddStudents={onAddStudents}
                onScanToSign={onScanToSign}
                scrollHandles={scrollHandles}
                scrollOffsets={scrollOffsets}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
