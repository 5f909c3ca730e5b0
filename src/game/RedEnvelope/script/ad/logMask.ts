// One-time codes and session texts are credentials: log lines show only their start and length.
export function maskForLog(text: string): string {
  if (text === '') return '';
  const head = text.length > 8 ? text.slice(0, 3) : '';
  return `${head}***(${text.length})`;
}
