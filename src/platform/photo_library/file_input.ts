/** The browser's file chooser; [] when the user cancels. */
export function pickBrowserFiles({ accept, multiple }: { accept?: string; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-input');
    // Both outcomes end here, so the hidden input leaves the page whether the user chose files or
    // cancelled.
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** A lower-case extension of letters and digits, or "bin". */
export function storedExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  // The test is above zero, not minus one, so a leading dot does not start an extension: "a.JPG"
  // gives "jpg", while ".png" and "photo" fall through to "bin".
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : 'bin';
}
