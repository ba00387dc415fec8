package android.os;

import java.util.ArrayList;
import java.util.List;

/** Idle handlers kept until a case runs them; one returning false is dropped, as on Android. */
public final class MessageQueue {
    public interface IdleHandler {
        boolean queueIdle();
    }

    public final List<IdleHandler> idleHandlers = new ArrayList<>();

    public void addIdleHandler(IdleHandler handler) {
        if (handler == null) throw new NullPointerException("Can't add a null IdleHandler");
        idleHandlers.add(handler);
    }

    /** Test double: the looper going idle once. */
    public void goIdle() {
        for (IdleHandler handler : new ArrayList<>(idleHandlers)) {
            if (!handler.queueIdle()) idleHandlers.remove(handler);
        }
    }
}
