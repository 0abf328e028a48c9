import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import type { CSSProperties, MouseEvent, ReactNode, RefObject } from 'react';
import { flushSync } from 'react-dom';
import { type AttendanceCode, MARK_WORDS } from '../../core/sheet';
import { getPlatform } from '../../platform';
import { useLongPress } from '../../ui/use-long-press';
import { useNotifier } from '../../ui/use-notifier';
import { AttendanceSheet, RegCell } from './attendance-sheet';
import { type DayCell, SheetCells, type Span, cellId, columnWidth, dayCellFill, dayCellLabel, groupedRange, moveTurn, regParts, selectRow, spanInView, tapDayCell } from './sheet-screen';
import { TableComponent } from './table-component';
import { type ColumnModel, type FlatTable, HEADING_HEIGHT, MARK_CODES, ROW_HEIGHT, SID_WIDTH, TOTAL_COLUMNS, averageScore, averageScoreText } from './table-model';
import { openTickDialog } from './tick-dialog';

/** Where the grid was scrolled to; it outlives the grid, which is made anew by every build. */
export interface GridOffsets {
  top: number;
  left: number;
}

export interface SheetGridProps {
  /** Receives the grid's scrolling element (for the search scroll). */
  scrollRef: RefObject<HTMLDivElement | null>;
  offsets: GridOffsets;
  /** A long press on a registration cell: that student's report. */
  onReport: (row: number) => void;
}

/** The value of total column `n` (0 for "PRSNT" … 5 for "ELIG") in row i. */
function totalValue(table: FlatTable, i: number, n: number): number | boolean {
  switch (n) {
    case 0:
      return table.present[i];
    case 1:
      return table.excused[i];
    case 2:
      return table.absent[i];
    case 3:
      return table.percent[i];
    case 4:
      return table.score[i];
    default:
      return table.eligible[i] === 1;
  }
}

/**
 * Rows and columns drawn beyond each edge of the view: enough that a fast fling does not reach
 * an edge of the drawn cells before the next frame draws more (no blank strips).
 */
const ROW_OVERSCAN = 8;
const COLUMN_OVERSCAN = 2;
/** Room below the last row, so that the floating statistics button covers no cell of it. */
export const FAB_ROOM = 88;
/** The drawn columns move in groups of this many, so that rows redraw once per group. */
const COLUMN_GROUP = 6;

/** The rows drawn when the drawn columns move take them in this many turns, a frame apart. */
const MOVE_TURNS = 4;

/** The rows in view, and the rows and the columns drawn. */
interface Drawn {
  view: Span;
  rows: Span;
  cols: Span;
}

function sameSpan(a: Span, b: Span): boolean {
  return a.first === b.first && a.last === b.last;
}

function sameDrawn(a: Drawn, b: Drawn): boolean {
  return sameSpan(a.view, b.view) && sameSpan(a.rows, b.rows) && sameSpan(a.cols, b.cols);
}

function spanOf(items: readonly number[]): Span {
  return items.length === 0 ? { first: 0, last: -1 } : { first: items[0], last: items[items.length - 1] };
}

/** The build, read once: the rows stay those of the build they were made by. */
interface BuiltRows {
  sregs: readonly string[];
  names: readonly string[];
  table: FlatTable;
  dayKeys: readonly string[];
  columns: readonly ColumnModel[];
}

function builtRows(): BuiltRows {
  const { table, dayKeys, columns } = TableComponent.lastBuild();
  return { sregs: table.sregs, names: table.names, table, dayKeys, columns };
}

/**
 * The grid of the last build: the heading row and the "SID" column stay in place while the rest
 * scrolls both ways. Rows and columns are virtualised on one scrolling element: only the cells in
 * view (and a few around them) exist. The heading row is one sticky layer; each row's registration
 * cell is sticky, and so a layer of its own. Each row is an element that holds its registration
 * cell and its other cells, in order; the rows follow each other in the canvas's flow.
 */
export function SheetGrid({ scrollRef, offsets, onReport }: SheetGridProps): ReactNode {
  const [built] = useState(builtRows);
  const [view, setView] = useState(() => {
    const { width, height } = getPlatform().device.screenSize();
    return { width, height };
  });
  const [, setColumnsRevision] = useState(0);
  useNotifier(AttendanceSheet.isUpdate);
  const selectedRow = useNotifier(RegCell.SELECTED_INDEX);
  const searchedRow = useNotifier(AttendanceSheet.SEARCHED_INDEX);
  const lastTapped = useNotifier(SheetCells.LAST_TAPPED);
  const changed = useNotifier(SheetCells.CHANGED);

  const dayCount = built.dayKeys.length;
  const otherColumns = dayCount + TOTAL_COLUMNS.length;
  const colWidth = columnWidth(view.width, otherColumns);
  const totalWidth = SID_WIDTH + otherColumns * colWidth;
  const rowCount = built.sregs.length;

  // The first drawing holds only the cells in view; the rows and columns around them follow a
  // frame later, so that the grid's first appearance is two shorter tasks rather than one long.
  const [around, setAround] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setAround(true));
    return () => cancelAnimationFrame(id);
  }, []);

  // What is drawn follows the scroll position, read by the grid's own scroll listener: the
  // grid redraws only when the drawn rows or the drawn groups of columns change, not on every
  // scrolled frame nor every column passed.
  const visibleColumns = Math.ceil(view.width / colWidth) + 1;
  const place = useCallback(
    (top: number, left: number): Drawn => {
      const rows = spanInView(top, view.height, HEADING_HEIGHT, ROW_HEIGHT, rowCount);
      const cols = spanInView(left, view.width, SID_WIDTH, colWidth, otherColumns);
      const rowOverscan = around ? ROW_OVERSCAN : 0;
      const drawnCols =
        otherColumns === 0
          ? cols
          : around
            ? spanOf(groupedRange(cols.first, visibleColumns, COLUMN_OVERSCAN, otherColumns, COLUMN_GROUP))
            : { first: Math.floor(cols.first / COLUMN_GROUP) * COLUMN_GROUP, last: cols.last };
      return {
        view: rows,
        rows: rowCount === 0 ? rows : { first: Math.max(0, rows.first - rowOverscan), last: Math.min(rowCount - 1, rows.last + rowOverscan) },
        cols: drawnCols,
      };
    },
    [around, view, colWidth, rowCount, otherColumns, visibleColumns],
  );
  const [current, setDrawn] = useState(() => place(offsets.top, offsets.left));
  const redraw = useCallback(() => {
    const next = place(offsets.top, offsets.left);
    setDrawn((d) => (sameDrawn(d, next) ? d : next));
  }, [place, offsets]);
  // Again when the view's size changes, or the rows and columns around the view are let in.
  useLayoutEffect(redraw, [redraw]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    el.scrollTop = offsets.top;
    el.scrollLeft = offsets.left;
    const measure = (): void => setView((v) => (v.width === el.clientWidth && v.height === el.clientHeight ? v : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollRef, offsets]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    let shown = place(el.scrollTop, el.scrollLeft);
    const onScroll = (): void => {
      offsets.top = el.scrollTop;
      offsets.left = el.scrollLeft;
      const next = place(offsets.top, offsets.left);
      if (sameDrawn(shown, next)) return;
      shown = next;
      // Drawn at once, before this frame's callbacks, so that the frame shows the cells it scrolled to.
      flushSync(redraw);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef, offsets, place, redraw]);

  const onTapDay = useCallback((cell: DayCell) => {
    tapDayCell(cell, openTickDialog);
  }, []);

  const onToggleColumn = useCallback(
    (index: number) => {
      const model = built.columns[index];
      if (!model) return;
      model.selected = !model.selected;
      setColumnsRevision((r) => r + 1);
    },
    [built.columns],
  );

  const colFirst = current.cols.first;
  const colLast = current.cols.last;
  const colItems: number[] = [];
  for (let j = colFirst; j <= colLast; j++) colItems.push(j);

  // When the drawn columns move, the rows take them in turns, a frame apart: the rows in view
  // from the top, then the rows drawn above and below the view. No frame makes the new cells of
  // every row, and the columns that come into view are drawn well beyond its edge
  // (COLUMN_OVERSCAN) before they are reached. Each later turn takes what the one before it had
  // a frame earlier, so that it follows even while the columns keep moving.
  const [behind, setBehind] = useState<readonly Span[]>(() => Array.from({ length: MOVE_TURNS - 1 }, () => current.cols));
  useEffect(() => {
    const chain = [current.cols, ...behind];
    if (behind.every((s, k) => sameSpan(s, chain[k]))) return undefined;
    // Drawn in the frame that runs this, not a task later: one turn a frame.
    const id = requestAnimationFrame(() => flushSync(() => setBehind(behind.map((_, k) => chain[k]))));
    return () => cancelAnimationFrame(id);
  }, [current.cols, behind]);
  const rowColumns = (i: number): Span => {
    const turn = moveTurn(i, current.view, current.rows, MOVE_TURNS);
    return turn === 0 ? current.cols : behind[turn - 1];
  };
  const rowItems: number[] = [];
  for (let i = current.rows.first; i <= current.rows.last && rowCount > 0; i++) rowItems.push(i);

  return (
    <div
      ref={scrollRef}
      className="rx-sheet-grid"
      role="grid"
      aria-label="Attendance sheet"
      aria-rowcount={rowCount + 1}
      aria-colcount={otherColumns + 1}
    >
      <div
        className="rx-sheet-canvas"
        // Every cell other than "SID" takes its width from here, not from a style of its own.
        style={{ width: totalWidth, height: HEADING_HEIGHT + rowCount * ROW_HEIGHT + FAB_ROOM, '--rx-col': `${colWidth}px`, '--rx-group': `${COLUMN_GROUP * colWidth}px` } as CSSProperties}
      >
        <div role="row" aria-rowindex={1} className="rx-sheet-head" style={{ width: totalWidth }}>
          <div role="columnheader" aria-colindex={1} className="rx-sheet-corner">
            <StatHeading title="SID" badge={String(TableComponent.lastBuild().totals.studentCount)} />
          </div>
          {colItems.map((j) =>
            j < dayCount ? (
              <DayHeading
                key={j}
                index={j}
                model={built.columns[j]}
                selected={built.columns[j].selected}
                left={SID_WIDTH + j * colWidth}
                width={colWidth}
                onToggle={onToggleColumn}
              />
            ) : (
              <div key={j} role="columnheader" aria-colindex={j + 2} className="rx-sheet-hcell" style={{ left: SID_WIDTH + j * colWidth, width: colWidth }}>
                <StatHeading title={TOTAL_COLUMNS[j - dayCount]} badge={totalBadge(j - dayCount)} />
              </div>
            ),
          )}
        </div>
        {/* The rows are in the canvas's flow after this spacer, each below the one before: no row is
            positioned, so none is a layer of its own to paint, hit-test or composite. */}
        <div className="rx-sheet-rows-lead" style={{ height: rowItems.length > 0 ? rowItems[0] * ROW_HEIGHT : 0 }} />
        {rowItems.map((i) => {
          const sreg = built.sregs[i];
          const drawn = rowColumns(i);
          return (
            <GridRow
              key={i}
              index={i}
              width={totalWidth}
              sreg={sreg}
              name={built.names[i]}
              table={built.table}
              dayKeys={built.dayKeys}
              colFirst={drawn.first}
              colLast={drawn.last}
              colWidth={colWidth}
              selected={selectedRow === i}
              searched={searchedRow === i}
              onReport={onReport}
              tappedId={lastTapped.startsWith(sreg) ? lastTapped : ''}
              changes={changed.get(sreg)}
              onTapDay={onTapDay}
            />
          );
        })}
      </div>
    </div>
  );
}

/** The badge of total column `n` (0 for "PRSNT" … 5 for "ELIG"), from the last build's totals. */
function totalBadge(n: number): string {
  const t = TableComponent.lastBuild().totals;
  switch (TOTAL_COLUMNS[n]) {
    case 'PRSNT':
      return String(t.presentTotal);
    case 'EXCUS':
      return String(t.excusedTotal);
    case 'ABSNT':
      return String(t.absentTotal);
    case 'A%':
      return String(t.overallPercent);
    case 'SCOR':
      return averageScoreText(averageScore(t));
    default:
      return String(t.eligibleCount);
  }
}

function StatHeading({ title, badge }: { title: string; badge: string }): ReactNode {
  return (
    <span className="rx-sheet-stat">
      <span className="rx-sheet-stat__title">{title}</span>
      <span className="rx-sheet-stat__badge">{badge}</span>
    </span>
  );
}

const DayHeading = memo(function DayHeading({
  index,
  model,
  selected,
  left,
  width,
  onToggle,
}: {
  index: number;
  model: ColumnModel;
  selected: boolean;
  left: number;
  width: number;
  onToggle: (index: number) => void;
}): ReactNode {
  return (
    <div role="columnheader" aria-colindex={index + 2} className="rx-sheet-hcell" style={{ left, width }}>
      <button
        type="button"
        className={`rx-sheet-day${selected ? ' rx-sheet-day--on' : ''}`}
        aria-label={model.key}
        aria-pressed={selected}
        onClick={() => onToggle(index)}
      >
        <span className="rx-sheet-day__month">{model.month}</span>
        <span className="rx-sheet-day__day">{model.day}</span>
      </button>
    </div>
  );
});

interface GridRowProps {
  index: number;
  width: number;
  sreg: string;
  name: string;
  table: FlatTable;
  dayKeys: readonly string[];
  colFirst: number;
  colLast: number;
  colWidth: number;
  selected: boolean;
  /** The row is the one the search found: its registration cell is marked. */
  searched: boolean;
  onReport: (row: number) => void;
  /** The last tapped cell when it is in this row, else "". */
  tappedId: string;
  changes: ReadonlyMap<string, AttendanceCode> | undefined;
  onTapDay: (cell: DayCell) => void;
}

const GridRow = memo(function GridRow(props: GridRowProps): ReactNode {
  const { index, width, sreg, name, table, dayKeys, colFirst, colLast, colWidth, selected, searched, onReport, tappedId, changes, onTapDay } = props;
  const groups: ReactNode[] = [];
  for (let first = colFirst; first <= colLast; first += COLUMN_GROUP) {
    const last = Math.min(colLast, first + COLUMN_GROUP - 1);
    const group = first / COLUMN_GROUP;
    groups.push(
      <CellGroup
        key={group}
        first={first}
        last={last}
        row={index}
        sreg={sreg}
        name={name}
        table={table}
        dayKeys={dayKeys}
        colWidth={colWidth}
        selected={selected}
        tappedId={tappedId}
        changes={changes}
        onTapDay={onTapDay}
      />,
    );
  }
  return (
    <div role="row" aria-rowindex={index + 2} aria-selected={selected} data-row={index} className="rx-sheet-row" style={{ width }}>
      {/* The registration cell stays at the left edge (sticky); the groups of cells flow from the first drawn column on. */}
      <RegCellView row={index} sreg={sreg} name={name} selected={selected} searched={searched} onReport={onReport} />
      <div className="rx-sheet-row__lead" style={{ width: colFirst * colWidth }} />
      {groups}
    </div>
  );
});

interface CellGroupProps {
  /** The columns of the group (after "SID", from 0). */
  first: number;
  last: number;
  row: number;
  sreg: string;
  name: string;
  table: FlatTable;
  dayKeys: readonly string[];
  colWidth: number;
  selected: boolean;
  tappedId: string;
  changes: ReadonlyMap<string, AttendanceCode> | undefined;
  onTapDay: (cell: DayCell) => void;
}

/**
 * A few neighbouring cells of a row in one box of fixed size whose layout is its own
 * (contained): when the drawn columns move across, groups are added and dropped whole and the
 * others are not laid out again. Its painting is not contained: that would make each group a
 * layer of its own to paint, and a clip of its own to sort into the compositor's layers, on every
 * frame that changes the drawn cells.
 */
const CellGroup = memo(function CellGroup(props: CellGroupProps): ReactNode {
  const { first, last, row, sreg, name, table, dayKeys, colWidth, selected, tappedId, changes, onTapDay } = props;
  const cells: ReactNode[] = [];
  const dayCount = dayKeys.length;
  for (let j = first; j <= last; j++) {
    if (j < dayCount) {
      const day = dayKeys[j];
      const built = MARK_CODES[table.marks[row * dayCount + j]];
      const changed = changes?.get(day) ?? null;
      const mark = changed ?? built;
      const tapped = tappedId !== '' && tappedId === cellId(sreg, day);
      const className = `rx-sc rx-sc--${dayCellFill(built, changed, selected)} rx-sc--${MARK_WORDS[mark]}${changed !== null ? ' rx-sc--changed' : ''}${tapped ? ' rx-sc--tapped' : ''}`;
      cells.push(
        // The cell is drawn by its button alone: the cell's own box is not drawn (display: contents).
        <div key={j} role="gridcell" aria-colindex={j + 2} className="rx-sc-cell">
          <button type="button" className={className} aria-label={dayCellLabel(sreg, day, mark)} data-col={j} />
        </div>,
      );
    } else {
      const n = j - dayCount;
      const value = totalValue(table, row, n);
      cells.push(
        n === TOTAL_COLUMNS.length - 1 ? (
          <div key={j} role="gridcell" aria-colindex={j + 2} className={`rx-sc rx-sc--total rx-sc--${selected ? 'neutral-100' : 'neutral-60'}`}>
            <span
              role="img"
              aria-label={value === true ? 'eligible' : 'not eligible'}
              className={`rx-sheet-dot rx-sheet-dot--${value === true ? (selected ? 'eligible-on' : 'eligible') : 'not'}`}
            />
          </div>
        ) : (
          <div key={j} role="gridcell" aria-colindex={j + 2} className={`rx-sc rx-sc--total rx-sc--${selected ? 'neutral-100' : 'neutral-60'}`}>
            {String(value)}
          </div>
        ),
      );
    }
  }
  // One handler for the group's day cells: the tapped button tells its column.
  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    const button = (e.target as Element).closest('button[data-col]');
    if (!button || !e.currentTarget.contains(button)) return;
    const j = Number(button.getAttribute('data-col'));
    if (!(j >= first && j <= last && j < dayCount)) return;
    onTapDay({ sreg, name, day: dayKeys[j], row, built: MARK_CODES[table.marks[row * dayCount + j]] });
  };
  const full = last - first + 1 === COLUMN_GROUP;
  return (
    <div className="rx-sheet-cols" style={full ? undefined : { width: (last - first + 1) * colWidth }} onClick={onClick}>
      {cells}
    </div>
  );
});

const RegCellView = memo(function RegCellView({
  row,
  sreg,
  name,
  selected,
  searched,
  onReport,
}: {
  row: number;
  sreg: string;
  name: string;
  selected: boolean;
  searched: boolean;
  onReport: (row: number) => void;
}): ReactNode {
  const press = useLongPress(
    () => selectRow(row, name),
    () => {
      selectRow(row, name);
      onReport(row);
    },
  );
  return (
    <div role="rowheader" aria-colindex={1} className="rx-sheet-sid">
      <button type="button" className={`rx-sheet-reg${selected ? ' rx-sheet-reg--on' : ''}`} aria-label={sreg} {...press}>
        {searched && <span className="rx-sheet-reg__marker" aria-hidden="true" />}
        <RegText sreg={sreg} />
      </button>
    </div>
  );
});

/** The number whole where it fits; else its beginning cut by an ellipsis and its end kept (see regParts). */
function RegText({ sreg }: { sreg: string }): ReactNode {
  const [head, tail] = regParts(sreg);
  return (
    <span className="rx-sheet-reg__text">
      {head !== '' && <span className="rx-sheet-reg__head">{head}</span>}
      <span className="rx-sheet-reg__tail">{tail}</span>
    </span>
  );
}

/** Scrolls the grid's element to a vertical position over 500 ms, slow at both ends. */
export function animateGridScroll(el: HTMLElement, top: number, ease: (t: number) => number, ms = 500): void {
  const from = el.scrollTop;
  const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
  const start = performance.now();
  const step = (now: number): void => {
    const p = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * ease(p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
