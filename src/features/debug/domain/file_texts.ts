/** "文件大小: " line of a generated file, in MB with two decimals. */
export function megabytesText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}
