import android.app.Activity;
import android.app.Application;
import android.os.Looper;
import android.os.MessageQueue;
import android.util.Log;
import android.webkit.WebSettings;

import java.util.function.Consumer;

import net.portalshell.app.WebViewWarmUp;

/**
 * The generated WebViewWarmUp driven through the framework's calls, one case a line:
 * `<case> registered=<n> idle=<n> started=<n> warning=<text or ->`.
 */
public final class WarmUpCases {
    private static final MessageQueue MAIN = Looper.getMainLooper().getQueue();

    private static void run(String name, Consumer<Application> steps) {
        Looper.onMainThread = true;
        MAIN.idleHandlers.clear();
        Log.lastWarning = null;
        WebSettings.defaultUserAgentCalls = 0;
        WebSettings.providerFailure = null;
        Application app = new Application();
        String outcome;
        try {
            steps.accept(app);
            outcome = "registered=" + app.callbacks.size() + " idle=" + MAIN.idleHandlers.size()
                    + " started=" + WebSettings.defaultUserAgentCalls
                    + " warning=" + (Log.lastWarning == null ? "-" : Log.lastWarning);
        } catch (Throwable error) {
            outcome = "threw " + error;
        }
        System.out.println(name + " " + outcome);
    }

    private static void start(Application app) {
        WebViewWarmUp.INSTANCE.startOnFirstActivity(app);
    }

    public static void main(String[] args) {
        run("no activity", app -> {
            start(app);
            MAIN.goIdle();
        });
        run("first activity, not yet idle", app -> {
            start(app);
            app.dispatchActivityCreated(new Activity());
        });
        run("first activity, then idle", app -> {
            start(app);
            app.dispatchActivityCreated(new Activity());
            MAIN.goIdle();
        });
        run("activity recreated", app -> {
            start(app);
            app.dispatchActivityCreated(new Activity());
            MAIN.goIdle();
            app.dispatchActivityCreated(new Activity());
            MAIN.goIdle();
        });
        run("provider fails", app -> {
            WebSettings.providerFailure = new IllegalStateException("no WebView package");
            start(app);
            app.dispatchActivityCreated(new Activity());
            MAIN.goIdle();
        });
        run("registering fails", app -> {
            app.registerFailure = new IllegalStateException("refused");
            start(app);
        });
        run("idle off the main thread", app -> {
            start(app);
            app.dispatchActivityCreated(new Activity());
            Looper.onMainThread = false;
            MAIN.goIdle();
        });
    }
}
