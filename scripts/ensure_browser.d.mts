/**
 * Types the set-up planners, which turn facts about a machine into an action and the packages it
 * lacks, and the two functions that carry such plans out.
 */
export interface BrowserSetupFacts {
  hasChromium: boolean;
  hasFonts: boolean;
  hasApt: boolean;
  isRoot: boolean;
  chromiumFromEnv?: string | undefined;
}

export interface BrowserSetupPlan {
  action: 'none' | 'install' | 'stop';
  packages: string[];
  /**
   * Given with 'stop', naming what to do; absent for the other actions.
   */
  message?: string;
}

export function browserSetupPlan(facts: BrowserSetupFacts): BrowserSetupPlan;
export function ensureBrowser(): void;

export interface TesseractSetupFacts {
  hasTesseract: boolean;
  hasChinese: boolean;
  hasApt: boolean;
  isRoot: boolean;
}

export interface TesseractSetupPlan {
  action: 'none' | 'install' | 'skip';
  packages: string[];
  message?: string;
}

export function tesseractSetupPlan(facts: TesseractSetupFacts): TesseractSetupPlan;
export function ensureTesseract(): void;
