// Imported first by the app's code, so this runs as that code starts to run, before the long
// evaluation of the rest of it: the messaging code, which the last splash stage awaits, is
// asked the moment the app's code has arrived, with the line to itself, instead of after the
// evaluation; it then arrives and runs before the splash's minimum ends. Whoever uses the
// module imports it again and hears a failure there.
void import("./ImCore.ts").catch(() => undefined);
