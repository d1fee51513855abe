// Shared set-up of the unit tests (jsdom). Source locations in diagnostic
// lines are filled in by the same build plugin as in the app.
export {}
