// at: src/features/roster/deeper/fixture.ts
export const load = () => import('../../courses/lecturer');
