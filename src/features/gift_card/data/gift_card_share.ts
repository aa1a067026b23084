/**
 * Hands an exported CSV to the system share sheet as a file made in memory; where the
 * browser cannot share files it is downloaded instead. Nothing is written to the app's files.
 */
export async function shareGiftCardFile(name: string, csv: string): Promise<void> {
  const file = new File([csv], name, { type: 'text/csv' });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share && (!nav.canShare || nav.canShare({ files: [file] }))) {
    // The share sheet is not awaited: the user may keep it open as long as they like.
    try {
      void nav.share({ files: [file], title: name, text: '礼品卡导出文件' }).catch(() => {});
    } catch (error) {
      throw new Error(`share fail: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    return;
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** Puts a text on the system clipboard. */
export function copyText(text: string): Promise<void> {
  return globalThis.navigator.clipboard.writeText(text);
}
