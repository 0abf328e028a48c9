// The course list of a whole institution: 50,000 records of 400 lecturers (about 1,200
// courses of about 40 students, titles partly quoted with commas inside). Times, in Node, the
// steps that run after the download: reading the CSV text into the table, picking one
// lecturer's records and grouping them into courses with their students, for a lecturer at the
// start, in the middle and at the end of the file. Goal: parse, match and group under 1 s.
//
// Memory is measured in a child process of its own for each run (node --expose-gc): the peak
// resident set size (getrusage's maxRSS) after the run minus the peak before it, once the text
// is loaded and garbage collected; and the heap that stays used while the table and the result
// are held. Prints figures; never fails.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { ROOT, fmt, goal, median } from './lib.mjs';

const RECORDS = 50_000;
const LECTURERS = 400;
const RUNS = 7;
const OUT = join(ROOT, 'bench', '.out', 'course-sync');
const HEADER = 'staff_id,course_code,course_title,course_units,semester_name,student_number,student_name';

/** The institution's list: each lecturer's records together, three courses each. */
function institutionList() {
  const perLecturer = RECORDS / LECTURERS;
  const lines = [HEADER];
  for (let l = 0; l < LECTURERS; l++) {
    const staff = `SP/${String(l + 1).padStart(5, '0')}`;
    for (let r = 0; r < perLecturer; r++) {
      const c = r % 3;
      const code = `C${String(l * 3 + c).padStart(4, '0')}`;
      const title = c === 0 ? `"Topics in Field ${l}, Part ${c + 1}"` : `Course Title ${l}-${c}`;
      const reg = `U/${String((l * 131 + r * 7) % 30000).padStart(6, '0')}`;
      lines.push(`${staff},${code},${title},${(c % 4) + 1},2024/2025 First,${reg},Student Name ${r}`);
    }
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The sync modules as plain JavaScript for Node (papaparse stays a package import). */
async function buildModules() {
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    build: {
      ssr: true,
      outDir: OUT,
      emptyOutDir: true,
      target: 'node20',
      rolldownOptions: {
        input: {
          extractor: join(ROOT, 'src/features/sync/csv-data-extractor.ts'),
          grouping: join(ROOT, 'src/features/sync/course-grouping.ts'),
        },
        output: { format: 'es', entryFileNames: '[name].mjs' },
      },
    },
  });
}

const settingsFor = (staffId) => ({
  url: '',
  staffId,
  columns: {
    staffId: 'staff_id',
    courseCode: 'course_code',
    title: 'course_title',
    units: 'course_units',
    semester: 'semester_name',
    studentNumber: 'student_number',
    studentName: 'student_name',
  },
});

/** Run in the child: one parse and group; prints the memory figures as JSON. */
const CHILD = `
import { readFileSync } from 'node:fs';
const [dir, file, settings] = process.argv.slice(-3);
const { CSVDataExtractor } = await import(dir + '/extractor.mjs');
const { CourseGrouping } = await import(dir + '/grouping.mjs');
// Warm the parser's lazy load with a tiny text, so that its module is not counted.
await CSVDataExtractor.extract('a\\r\\n');
const text = readFileSync(file, 'utf8');
CSVDataExtractor.resetForTests();
globalThis.gc(); globalThis.gc();
const rssBefore = process.resourceUsage().maxRSS;
const heapBefore = process.memoryUsage().heapUsed;
await CSVDataExtractor.extract(text);
const result = CourseGrouping.group(JSON.parse(settings));
const peakRss = process.resourceUsage().maxRSS;
globalThis.gc(); globalThis.gc();
const heldHeap = process.memoryUsage().heapUsed - heapBefore;
console.log(JSON.stringify({ peakKb: peakRss - rssBefore, heldBytes: heldHeap, courses: result.courses.length, rows: CSVDataExtractor.data.length }));
`;

export async function run() {
  await buildModules();
  const { CSVDataExtractor } = await import(pathToFileURL(join(OUT, 'extractor.mjs')).href);
  const { CourseGrouping } = await import(pathToFileURL(join(OUT, 'grouping.mjs')).href);

  const text = institutionList();
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, 'institution.csv');
  writeFileSync(file, text);
  const lecturers = ['SP/00001', 'SP/00200', 'SP/00400'];
  console.log(`   ${RECORDS.toLocaleString('en')} records, ${LECTURERS} lecturers, ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(1)} MB of CSV`);

  await CSVDataExtractor.extract('a\r\n'); // loads the parser once
  const parse = [];
  const group = [];
  const total = [];
  let found = null;
  for (let i = 0; i < RUNS + 1; i++) {
    const staffId = lecturers[i % lecturers.length];
    const t0 = performance.now();
    await CSVDataExtractor.extract(text);
    const t1 = performance.now();
    const result = CourseGrouping.group(settingsFor(staffId));
    const t2 = performance.now();
    found ??= result;
    if (i === 0) continue; // the first run warms the JIT
    parse.push(t1 - t0);
    group.push(t2 - t1);
    total.push(t2 - t0);
  }
  const courses = found.kind === 'courses' ? found.courses : [];
  const students = courses.reduce((n, c) => n + c.students.length, 0);
  console.log(`   one lecturer: ${courses.length} courses, ${students} students`);
  console.log(`   parse (CSV text to table): median ${fmt(median(parse))} (min ${fmt(Math.min(...parse))}, max ${fmt(Math.max(...parse))})`);
  console.log(`   match and group one lecturer: median ${fmt(median(group))} (min ${fmt(Math.min(...group))}, max ${fmt(Math.max(...group))})`);
  goal(`in Node: parse + match + group, median of ${total.length} runs`, median(total), 1000);

  const memory = lecturers.map((staffId) =>
    JSON.parse(
      execFileSync(process.execPath, ['--expose-gc', '--input-type=module', '-e', CHILD, '--', OUT, file, JSON.stringify(settingsFor(staffId))], {
        encoding: 'utf8',
      }).trim(),
    ),
  );
  const peak = median(memory.map((m) => m.peakKb)) / 1024;
  const held = median(memory.map((m) => m.heldBytes)) / 1024 / 1024;
  console.log(`   memory: peak resident set grows by ${peak.toFixed(1)} MB during one run (median of ${memory.length} processes);`);
  console.log(`           the table and the result hold ${held.toFixed(1)} MB of heap afterwards (${memory[0].rows.toLocaleString('en')} rows)`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
