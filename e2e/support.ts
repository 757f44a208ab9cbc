// What a person does in the browser, written once for every journey.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { startSchoolServer, type SchoolServer } from './schoolServer';

export const outputDir = resolve(__dirname, 'output');

export interface Session {
  browser: Browser;
  server: SchoolServer;
  page: Page;
  close(): Promise<void>;
}

/** A phone-sized page on the real school server serving the web build. */
export async function openApp(): Promise<Session> {
  const server = await startSchoolServer();
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  return {
    browser,
    server,
    page,
    close: async () => {
      await browser.close();
      await server.stop();
      if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
    },
  };
}

/** The one visible element with this exact text (hidden screens stay in the page). */
export const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Signs in as a person would: number, the OTP the school's SMS carried, submit. */
export async function signIn({ page, server }: Session, mobile: string): Promise<void> {
  await page.getByPlaceholder('Enter Registered Mobile Number').fill(mobile);
  await visibleText(page, 'SUBMIT').click();
  await page.getByText(`OTP sent to ${mobile}`).waitFor();
  const otp = await server.otpFor(mobile);
  await page.getByPlaceholder('Enter OTP here!').fill(otp);
  await visibleText(page, 'SUBMIT').click();
  await visibleText(page, 'Recent message').waitFor();
}

/** Opens the drawer and presses one of its entries. */
export async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await drawerClosed(page);
}

/** Waits until the drawer has slid out of the window entirely. */
export async function drawerClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer-menu"]');
    return drawer === null || drawer.getBoundingClientRect().right <= 0;
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outputDir, { recursive: true });
  const path = join(outputDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
