import type { Page } from "@playwright/test";

/** The text of a file in the page's origin-private file system, or undefined when it is missing. */
export function readOriginPrivateFile(page: Page, path: string): Promise<string | undefined> {
  return page.evaluate(async (filePath) => {
    try {
      const names = filePath.split("/");
      const fileName = names.pop() ?? "";
      let directory = await navigator.storage.getDirectory();
      for (const name of names) directory = await directory.getDirectoryHandle(name);
      const file = await (await directory.getFileHandle(fileName)).getFile();
      return await file.text();
    } catch {
      return undefined;
    }
  }, path);
}

/** The JSON lines of the app's live log file. */
export async function readLogLines(page: Page): Promise<Array<Record<string, unknown>>> {
  const text = (await readOriginPrivateFile(page, "logs/nivra.log")) ?? "";
  return text
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}
