// Keeps the module's debug trail out of test output; tests that read it install their own sink.
import { setConsoleSink } from '../utils/log_util';

if (!process.env.ZINDLE_TEST_LOG) setConsoleSink(() => undefined);
