// The chart library starts timers and animation frames when a chart mounts (labels fading in,
// lines drawn across) and never cancels them: about 1.3 s at its default durations. One still
// running when Jest tears a test file down reaches into a torn-down environment and crashes the
// worker, so a test file that renders a chart ends with `afterAll(waitForChartAnimations)`.
const CHART_ANIMATIONS_MS = 2000;

export function waitForChartAnimations(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, CHART_ANIMATIONS_MS));
}
