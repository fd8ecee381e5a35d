let ip = ''

/** The server's base address; every call goes to it followed by the path. */
export function getIp(): string {
  return ip
}

export function setIp(value: string): void {
  ip = value.endsWith('/') ? value : value + '/'
}
