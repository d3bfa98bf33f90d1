// Test set-up: the link manager's timing table for this run, named by KAVRO_LINK_TIMING (the
// phone's by default). The cup-link tests run once under each table (vitest.config.ts) and read
// their waits from `linkTiming()`, never as numbers of their own.
import { LINK_TIMINGS, useLinkTiming, type LinkTimingName } from '@/libs/cup/link/timing';

const name = process.env.KAVRO_LINK_TIMING || 'phone';
if (!(name in LINK_TIMINGS)) throw new Error(`KAVRO_LINK_TIMING names no timing table: ${name}`);
useLinkTiming(LINK_TIMINGS[name as LinkTimingName]);
