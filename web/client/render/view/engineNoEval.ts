// Swaps the 2D engine's run-time-compiled upload functions for its precompiled ones, so the page
// runs without 'unsafe-eval'. Imported only once the engine's script has put `PIXI` on the page.
import 'pixi.js/unsafe-eval';
