// Imported first by the entry: a module's body runs only after every module it imports has run, so
// the session restore sent from here leaves before React, the shell and the translator are evaluated
// instead of after them. A signed-in start waits on this one round trip and on nothing else.
import { sendSessionRestore } from './sessionRestore';

sendSessionRestore();
