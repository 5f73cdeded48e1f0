# A phone-sized WebKitGTK window for WebKitWebDriver: the stock MiniBrowser will not go below 447 px.
# Started with WEBKIT_INSPECTOR_SERVER=127.0.0.1:PORT; the driver reaches it with --target.
# Arguments: width, height, user agent, and a script to run at the start of every page.
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

width, height, user_agent, start_script = int(sys.argv[1]), int(sys.argv[2]), sys.argv[3], sys.argv[4]

# Ephemeral: nothing a page stores outlives the window. The default context keeps local storage on
# disk, and a later run whose sandbox gets the same port would find an earlier run's sign-in.
context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)
windows = []


def create_view(_session):
    content = WebKit2.UserContentManager()
    content.add_script(
        WebKit2.UserScript(
            start_script,
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    settings = WebKit2.Settings()
    settings.set_user_agent(user_agent)
    settings.set_enable_developer_extras(True)
    view = WebKit2.WebView(web_context=context, settings=settings, user_content_manager=content, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.set_resizable(False)
    window.add(view)
    window.show_all()
    windows.append(window)
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("phone")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_view)


context.connect("automation-started", automation_started)
Gtk.main()
