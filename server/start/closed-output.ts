// A tool's output piped into a reader that stops early (`| head -1`): the next write fails with EPIPE,
// which is the reader's choice, not an error of the tool. It stops quietly, as command-line tools do.
export function stopQuietlyOnClosedOutput(stream: NodeJS.WriteStream = process.stdout): void {
  stream.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code !== 'EPIPE') throw e;
    process.exit(process.exitCode ?? 0);
  });
}
