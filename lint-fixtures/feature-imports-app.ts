// at: src/features/roster/fixture.ts
import { Home } from '../../app/home-state';

export const home = Home;
