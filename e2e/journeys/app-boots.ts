/*
 * Opens the web build's root address in a fresh page and waits for its name to show.
 */
import { expectText, type Journey } from '../harness';

const journey: Journey = {
  name: 'the web build boots and shows its first screen',
  async run({ appUrl, newPage }) {
    const page = await newPage();
    await page.goto(appUrl);
    await expectText(page, 'Kinloom');
  },
};

export default journey;
