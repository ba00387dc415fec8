package android.provider;

public class MediaStore {
    public static class Files {
        public static class FileColumns {
            public static final String DATA = "_data";
        }
    }
}
