package com.vormex.tivra;

import android.content.Context;
import androidx.annotation.Keep;
import com.transistorsoft.tsbackgroundfetch.BGTask;
import com.transistorsoft.tsbackgroundfetch.BackgroundFetch;

/**
 * The background task's wake-ups while the app is not running. The background-fetch plugin
 * looks this class up by name (the app's package and "BackgroundFetchHeadlessTask") when the
 * task is configured to run headless. The strike check lives in the app's web layer, which has
 * no page to run in then, so a wake-up here only ends the task: a task left open would count
 * against the app when the system schedules the next one. Wake-ups while the app runs reach the
 * web layer as usual.
 */
@Keep
public class BackgroundFetchHeadlessTask {

    public void onFetch(Context context, BGTask task) {
        BackgroundFetch.getInstance(context).finish(task.getTaskId());
    }
}
