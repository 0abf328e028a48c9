/** The folders of `<projectRoot>/src` and the folders each imports ("features/roster", "ui", "main.tsx"…). */
export function folderGraph(projectRoot: string): Map<string, Set<string>>;
