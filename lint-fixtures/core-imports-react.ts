// at: src/core/fixture.ts
import { useState } from 'react';

export const useFixture = useState;
