#!/usr/bin/python3
"""A small driver over WebKitGTK (WebKit2 4.1, Safari's engine) for the engine walks.

Usage: webkitDriver.py --profile DIR --width W --height H --features on|17|off

It speaks JSON lines: one request {"id", "cmd", ...} on stdin gives one reply {"id", "ok": true,
"value"} or {"id", "ok": false, "error"} on stdout. Console messages and page errors are sent as
unsolicited {"event": "console", "text": "log: ..."} lines. Commands:
  goto {url}              navigate; reply once the load has finished
  reload                  reload; reply once the load has finished
  eval {fn, arg}          run the source text of a (possibly async) function with a JSON argument;
                          reply with its awaited result passed through JSON
  screenshot {path}       PNG of the visible view
  size                    the window's allocated size (for checking)
  features                the identifiers of WebKit's feature flags and their states
  close                   reply, then quit
The website data (localStorage, IndexedDB, the origin-private file system, service workers, Cache
Storage) lives in the profile folder and survives a close and a relaunch on the same folder.
The process quits when stdin ends, so it never outlives the Node side.
"""

import argparse
import json
import os
import sys
import traceback

# The protocol goes to the original stdout only; anything else that writes to fd 1 (WebKit itself,
# the web process it spawns, libraries) goes to stderr, so it cannot corrupt the protocol.
_protocol = os.fdopen(os.dup(1), 'w', buffering=1, encoding='utf-8')
os.dup2(2, 1)
sys.stdout = sys.stderr

# Rendering without a GPU under Xvfb.
os.environ.setdefault('WEBKIT_DISABLE_DMABUF_RENDERER', '1')
os.environ.setdefault('LIBGL_ALWAYS_SOFTWARE', '1')

import gi  # noqa: E402

gi.require_version('Gdk', '3.0')
gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402

try:  # cairo surfaces reach Python only with python3-gi-cairo; the window is read otherwise
    gi.require_foreign('cairo')
    CAIRO = True
except ImportError:
    CAIRO = False

STORAGE_FEATURES = ['AccessHandle', 'FileSystem', 'FileSystemWritableStream', 'StorageAPI', 'StorageAPIEstimate']
FEATURE_SETS = {
    'on': set(STORAGE_FEATURES),
    '17': set(STORAGE_FEATURES) - {'FileSystemWritableStream'},
    'off': set(),
}
HANDLER = 'quorvaneConsole'

# Hooks console.* and page errors in every frame, before any page script runs.
CONSOLE_HOOK = r"""
(() => {
  const post = (text) => {
    try { window.webkit.messageHandlers.%(handler)s.postMessage(String(text)); } catch (e) {}
  };
  const show = (value) => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) {
      const head = value.name + ': ' + value.message;
      // WebKit's stacks are "function@url:line:column" lines; a bare "@" says nothing.
      const stack = String(value.stack || '').split('\n').filter((line) => /:\d+:\d+$/.test(line));
      return stack.length ? head + '\n' + stack.join('\n') : head;
    }
    try { const text = JSON.stringify(value); return text === undefined ? String(value) : text; }
    catch (e) { return String(value); }
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level];
    console[level] = function (...args) {
      post((level === 'warn' ? 'warning' : level) + ': ' + args.map(show).join(' '));
      return original.apply(this, args);
    };
  }
  window.addEventListener('error', (event) => {
    const where = event.filename ? ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')' : '';
    const text = event.error ? show(event.error) : String(event.message);
    post('pageerror: ' + (text.includes('\n') ? text : text + where));
  });
  window.addEventListener('unhandledrejection', (event) => {
    post('pageerror: unhandled rejection: ' + show(event.reason));
  });
})();
""" % {'handler': HANDLER}


def send(message):
    _protocol.write(json.dumps(message) + '\n')
    _protocol.flush()


def reply(request_id, value=None):
    send({'id': request_id, 'ok': True, 'value': value})


def fail(request_id, error):
    send({'id': request_id, 'ok': False, 'error': str(error)})


def error_text(error):
    """The message of a GLib.Error from WebKit (a JavaScript exception's message, for evaluations)."""
    return getattr(error, 'message', None) or str(error)


class Driver:
    def __init__(self, profile, width, height, features):
        profile = os.path.abspath(profile)
        data_dir = os.path.join(profile, 'data')
        cache_dir = os.path.join(profile, 'cache')
        os.makedirs(data_dir, exist_ok=True)
        os.makedirs(cache_dir, exist_ok=True)
        self.manager = WebKit2.WebsiteDataManager(base_data_directory=data_dir, base_cache_directory=cache_dir)
        self.context = WebKit2.WebContext.new_with_website_data_manager(self.manager)

        self.settings = WebKit2.Settings()
        self.settings.set_enable_javascript(True)
        self.settings.set_enable_developer_extras(False)
        self.settings.set_enable_write_console_messages_to_stdout(False)
        self.settings.set_hardware_acceleration_policy(WebKit2.HardwareAccelerationPolicy.NEVER)
        wanted = FEATURE_SETS[features]
        all_features = WebKit2.Settings.get_all_features()
        self.feature_ids = []
        for index in range(all_features.get_length()):
            feature = all_features.get(index)
            identifier = feature.get_identifier()
            self.feature_ids.append(identifier)
            if identifier in STORAGE_FEATURES:
                self.settings.set_feature_enabled(feature, identifier in wanted)
            elif identifier == 'ServiceWorkers':
                self.settings.set_feature_enabled(feature, True)
        missing = [name for name in STORAGE_FEATURES if name not in self.feature_ids]
        if missing:
            raise RuntimeError('WebKit has no feature flags named ' + ', '.join(missing))

        self.content = WebKit2.UserContentManager()
        self.content.connect('script-message-received::' + HANDLER, self.on_console)
        self.content.register_script_message_handler(HANDLER)
        self.content.add_script(
            WebKit2.UserScript(
                CONSOLE_HOOK,
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )

        self.view = WebKit2.WebView(web_context=self.context, settings=self.settings, user_content_manager=self.content)
        self.view.connect('load-changed', self.on_load_changed)
        self.view.connect('load-failed', self.on_load_failed)
        self.view.connect('web-process-terminated', self.on_web_process_terminated)
        self.view.connect('permission-request', self.on_permission_request)
        self.view.connect('script-dialog', self.on_script_dialog)

        self.window = Gtk.Window()
        self.window.set_default_size(width, height)
        self.window.set_size_request(width, height)
        self.window.set_resizable(False)
        self.window.set_decorated(False)
        self.window.add(self.view)
        self.window.connect('destroy', lambda *_: Gtk.main_quit())
        self.window.show_all()

        self.load_request = None  # the id waiting for the current load to finish
        self.load_error = None
        self.stdin_buffer = b''
        GLib.io_add_watch(0, GLib.PRIORITY_DEFAULT, GLib.IO_IN | GLib.IO_HUP | GLib.IO_ERR, self.on_stdin)

    # --- events -----------------------------------------------------------------------------------

    def on_console(self, _manager, message):
        try:
            value = message.get_js_value() if hasattr(message, 'get_js_value') else message
            text = value.to_string()
        except Exception as error:  # a message we cannot read is still worth a line
            text = 'driver: unreadable console message: %s' % error
        send({'event': 'console', 'text': text})

    def on_load_changed(self, _view, event):
        if event == WebKit2.LoadEvent.FINISHED and self.load_request is not None:
            request_id, self.load_request = self.load_request, None
            if self.load_error:
                error, self.load_error = self.load_error, None
                fail(request_id, error)
            else:
                reply(request_id)

    def on_load_failed(self, _view, _event, uri, error):
        if self.load_request is not None:
            self.load_error = 'Loading %s failed: %s' % (uri, error_text(error))
        return False

    def on_web_process_terminated(self, _view, reason):
        send({'event': 'console', 'text': 'pageerror: the web process ended (%s)' % reason.value_nick})
        if self.load_request is not None:
            request_id, self.load_request = self.load_request, None
            fail(request_id, 'The web process ended (%s)' % reason.value_nick)

    def on_permission_request(self, _view, request):
        # Notifications and persistent storage are granted, as a user who allows them would.
        request.allow()
        return True

    def on_script_dialog(self, _view, dialog):
        # alert/confirm/prompt never block a walk: they are logged and accepted.
        try:
            send({'event': 'console', 'text': 'dialog: ' + dialog.get_message()})
            if dialog.get_dialog_type() in (WebKit2.ScriptDialogType.CONFIRM, WebKit2.ScriptDialogType.BEFORE_UNLOAD_CONFIRM):
                dialog.confirm_set_confirmed(True)
        except Exception:
            pass
        return True

    def on_stdin(self, fd, condition):
        try:
            chunk = os.read(fd, 65536)
        except OSError:
            chunk = b''
        if not chunk:
            Gtk.main_quit()
            return False
        self.stdin_buffer += chunk
        while b'\n' in self.stdin_buffer:
            line, self.stdin_buffer = self.stdin_buffer.split(b'\n', 1)
            if line.strip():
                self.handle(line)
        return True

    # --- commands ---------------------------------------------------------------------------------

    def handle(self, line):
        request_id = None
        try:
            request = json.loads(line)
            request_id = request.get('id')
            command = request.get('cmd')
            handler = getattr(self, 'cmd_' + str(command), None)
            if handler is None:
                fail(request_id, 'Unknown command: %s' % command)
                return
            handler(request_id, request)
        except Exception as error:
            traceback.print_exc(file=sys.stderr)
            fail(request_id, '%s: %s' % (type(error).__name__, error))

    def start_load(self, request_id):
        if self.load_request is not None:
            fail(self.load_request, 'Superseded by another navigation')
        self.load_request = request_id
        self.load_error = None

    def cmd_goto(self, request_id, request):
        url = request['url']
        current = self.view.get_uri() or ''
        same_document = '#' in url and current.split('#')[0] == url.split('#')[0] and current != url
        self.start_load(request_id)
        self.view.load_uri(url)
        if same_document:
            # A change of fragment only scrolls: WebKit reports no load for it.
            def settled():
                if self.load_request == request_id and not self.view.is_loading():
                    self.load_request = None
                    reply(request_id)
                return False

            GLib.timeout_add(100, settled)

    def cmd_reload(self, request_id, _request):
        self.start_load(request_id)
        self.view.reload()

    def cmd_eval(self, request_id, request):
        # The body of an async function: a returned promise is awaited, a throw or a rejection is
        # an error. `__name` covers helpers that some transpilers put into function source text.
        body = (
            'const __name = (target) => target;\n'
            'const __fn = (' + request['fn'] + '\n);\n'
            "const __result = await __fn(__arg === '' ? undefined : JSON.parse(__arg));\n"
            'return JSON.stringify({ value: __result });'
        )
        # An absent argument is the empty string (never valid JSON), so undefined stays undefined.
        arg_text = json.dumps(request['arg']) if 'arg' in request else ''
        arguments = GLib.Variant('a{sv}', {'__arg': GLib.Variant('s', arg_text)})

        def done(view, result):
            try:
                value = view.call_async_javascript_function_finish(result)
                text = value.to_string() if value is not None and not value.is_undefined() else '{}'
                reply(request_id, json.loads(text).get('value'))
            except GLib.Error as error:
                fail(request_id, error_text(error))
            except Exception as error:
                fail(request_id, '%s: %s' % (type(error).__name__, error))

        self.view.call_async_javascript_function(body, -1, arguments, None, 'quorvane-evaluate', None, done)

    def cmd_screenshot(self, request_id, request):
        path = os.path.abspath(request['path'])
        os.makedirs(os.path.dirname(path), exist_ok=True)
        if not CAIRO:
            self.screenshot_from_window(request_id, path)
            return

        def done(view, result):
            try:
                surface = view.get_snapshot_finish(result)
                surface.write_to_png(path)
                reply(request_id, {'width': surface.get_width(), 'height': surface.get_height()})
            except GLib.Error as error:
                fail(request_id, 'Snapshot failed: ' + error_text(error))
            except Exception as error:
                fail(request_id, '%s: %s' % (type(error).__name__, error))

        self.view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, done)

    def screenshot_from_window(self, request_id, path):
        """Without PyGObject's cairo support (python3-gi-cairo), a snapshot cannot reach Python, so
        the picture is read from the window on the virtual display instead: the only window there,
        undecorated, with nothing over it. It waits two frames so that the latest paint is on it."""
        frames = []

        def tick(_widget, _clock):
            frames.append(1)
            if len(frames) < 2:
                return GLib.SOURCE_CONTINUE
            GLib.idle_add(grab)
            return GLib.SOURCE_REMOVE

        def grab():
            try:
                allocation = self.view.get_allocation()
                window = self.view.get_window()
                pixbuf = Gdk.pixbuf_get_from_window(window, allocation.x, allocation.y, allocation.width, allocation.height)
                if pixbuf is None:
                    raise RuntimeError('the window could not be read')
                pixbuf.savev(path, 'png', [], [])
                reply(request_id, {'width': pixbuf.get_width(), 'height': pixbuf.get_height()})
            except Exception as error:
                fail(request_id, 'Screenshot failed: %s: %s' % (type(error).__name__, error))
            return False

        self.view.queue_draw()
        self.view.add_tick_callback(tick)

    def cmd_size(self, request_id, _request):
        allocation = self.view.get_allocation()
        reply(request_id, {'width': allocation.width, 'height': allocation.height})

    def cmd_features(self, request_id, _request):
        all_features = WebKit2.Settings.get_all_features()
        states = {}
        for index in range(all_features.get_length()):
            feature = all_features.get(index)
            states[feature.get_identifier()] = self.settings.get_feature_enabled(feature)
        reply(request_id, states)

    def cmd_close(self, request_id, _request):
        reply(request_id)
        # Let the web and network processes write their storage before quitting.
        GLib.idle_add(self.quit)

    def quit(self):
        self.window.destroy()
        return False


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument('--profile', required=True)
    parser.add_argument('--width', type=int, default=390)
    parser.add_argument('--height', type=int, default=844)
    parser.add_argument('--features', choices=sorted(FEATURE_SETS), default='on')
    options = parser.parse_args()
    Driver(options.profile, options.width, options.height, options.features)
    send({'event': 'ready'})
    Gtk.main()
    _protocol.flush()


if __name__ == '__main__':
    main()
