let isUnderHarness = false;

/**
 * Whether the process runs under the automated test harness. The jest setup turns it on, so
 * unit tests never send the translation or language-list requests.
 */
export function isUnderTestHarness(): boolean {
  return isUnderHarness;
}

export function setUnderTestHarness(isOn: boolean): void {
  isUnderHarness = isOn;
}
