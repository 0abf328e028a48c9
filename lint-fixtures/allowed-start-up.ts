// at: src/main.tsx
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';

// './platform/web' passes here because the start-up rule ignores src/main.tsx.
setPlatform(createWebPlatform());
