// Imported first by a test that counts renders, so that the probe is in place before react-dom.
import { installCommitProbe } from './react_commit_probe';

installCommitProbe();
