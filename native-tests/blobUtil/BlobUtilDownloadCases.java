package com.ReactNativeBlobUtil;

import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;

/**
 * react-native-blob-util's download-complete receiver (ReactNativeBlobUtilReq.onReceive, as
 * postinstall left it) with the fields and methods it uses. Reads cases from stdin, one per line:
 * name, requested file, file DownloadManager saved ("-" when none), status, files on disk the
 * app can see (comma separated); prints name and what the library answers JavaScript.
 */
public class BlobUtilDownloadCases extends BroadcastReceiver {
    long downloadManagerId = DownloadManager.fakeId;
    String url = "https://portal.example/inv?id=1001";
    String customPath;
    ReactNativeBlobUtilConfig options = new ReactNativeBlobUtilConfig();
    String answer = "no answer";

    private void releaseTaskResource() {}

    private void invoke_callback(Object... args) {
        if (args.length > 0 && args[0] != null) answer = "error " + args[0];
        else if (args.length > 2) answer = args[1] + " " + args[2];
        else answer = "answer without a value";
    }

    // ON_RECEIVE

    public static void main(String[] argv) throws Exception {
        File root = new File(System.getProperty("java.io.tmpdir"), "Download");
        root.mkdirs();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
        String line;
        while ((line = in.readLine()) != null) {
            if (line.isEmpty()) continue;
            String[] f = line.split("\t", -1);
            for (File old : root.listFiles()) old.delete();
            for (String name : f[4].split(",")) {
                if (!name.isEmpty()) new File(root, name).createNewFile();
            }
            BlobUtilDownloadCases req = new BlobUtilDownloadCases();
            req.customPath = new File(root, f[1]).getPath();
            req.options.addAndroidDownloads.values.put("useDownloadManager", true);
            req.options.addAndroidDownloads.values.put("path", req.customPath);
            // As Uri.fromFile gives it: file:// and the path, percent-encoded.
            DownloadManager.fakeLocalUri =
                f[2].equals("-") ? null : "file://" + new File(root, f[2]).toURI().getRawPath();
            DownloadManager.fakeStatus =
                f[3].equals("failed") ? DownloadManager.STATUS_FAILED : DownloadManager.STATUS_SUCCESSFUL;
            Intent done = new Intent(DownloadManager.ACTION_DOWNLOAD_COMPLETE)
                .putExtra(DownloadManager.EXTRA_DOWNLOAD_ID, DownloadManager.fakeId);
            req.onReceive(new Context(), done);
            System.out.println(f[0] + "\t" + req.answer.replace(root.getPath() + "/", ""));
        }
    }
}
