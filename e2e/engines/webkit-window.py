"""The browser WebKitWebDriver starts for the engines journey: one bare WebKitGTK window, nothing
around the page (a full browser's toolbar would keep the window wider than a phone).

Arguments: a folder for this run's site data, a script to run in every page before the page's own,
and the window's inner size as WIDTHxHEIGHT.
"""

import ctypes
import signal
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

data_dir, script_path, size = sys.argv[1:4]
width, height = (int(n) for n in size.split("x"))

# Ends with the driver that started it, however the driver ends.
PR_SET_PDEATHSIG = 1
ctypes.CDLL(None).prctl(PR_SET_PDEATHSIG, signal.SIGTERM)

with open(script_path, encoding="utf-8") as source:
    before_page = WebKit2.UserScript.new(
        source.read(),
        WebKit2.UserContentInjectedFrames.TOP_FRAME,
        WebKit2.UserScriptInjectionTime.START,
        None,
        None,
    )

# Site data (storage, service workers, caches) of this run only.
data = WebKit2.WebsiteDataManager(
    base_data_directory=f"{data_dir}/data", base_cache_directory=f"{data_dir}/cache"
)
context = WebKit2.WebContext(website_data_manager=data)
context.set_automation_allowed(True)


def new_view(_session):
    content = WebKit2.UserContentManager()
    content.add_script(before_page)
    view = WebKit2.WebView(
        web_context=context, user_content_manager=content, is_controlled_by_automation=True
    )
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.add(view)
    view.connect("close", lambda _view: window.destroy())
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("WebKitGTK")
    info.set_version(
        WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()
    )
    session.set_application_info(info)
    session.connect("create-web-view", new_view)


context.connect("automation-started", automation_started)
Gtk.main()
