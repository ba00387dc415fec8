package android.os;

/** One main looper; a case says whether the calling thread is the main thread. */
public final class Looper {
    private static final Looper MAIN = new Looper();
    private static final Looper OTHER = new Looper();
    private final MessageQueue queue = new MessageQueue();

    /** Test double: whether the calling code runs on the main thread. */
    public static boolean onMainThread = true;

    public static Looper getMainLooper() { return MAIN; }
    public static Looper myLooper() { return onMainThread ? MAIN : OTHER; }
    public static MessageQueue myQueue() { return myLooper().queue; }
    public MessageQueue getQueue() { return queue; }
}
