// Command-line options of the project's small servers: `--name value` or `--name=value`.

export function option(args, name) {
  const i = args.indexOf(`--${name}`);
  if (i >= 0) return args[i + 1];
  return args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** The --port option, or `fallback`; anything but a port number stops the script. */
export function portOption(args, fallback) {
  const port = Number(option(args, 'port') ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a port number, not ${option(args, 'port')}`);
    process.exit(2);
  }
  return port;
}
