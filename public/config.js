// Settings of this installation, read before the app starts.
// ip: the operator server's base address, ending with "/".
window.KELVORO_CONFIG = { ip: location.origin + '/api/' }
