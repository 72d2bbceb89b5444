package com.brisell.wash.plugins

import android.app.AlertDialog
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.activity.result.ActivityResult
import androidx.core.content.FileProvider
import com.brisell.wash.R
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File

/**
 * Installs a downloaded update of this app through the system installer. Only a package in the
 * app's cache (where downloads go) that is this app, signed like the installed one, is handed
 * over; unless `force` is set, only a newer version. The install permission is asked for when it
 * is missing. Resolves once the installer is open, or with `opened: false` when the package is not
 * newer; `version` says how the package compared ("newer", "same", "older") and `forced` whether
 * that was overridden.
 */
@CapacitorPlugin(name = "PackageInstaller")
class PackageInstallerPlugin : Plugin() {
    @PluginMethod
    fun install(call: PluginCall) {
        val update = examine(call) ?: return
        if (!update.opens) return call.resolve(update.answer.put("opened", false))
        if (canInstall()) return openInstaller(call, update)
        askInstallPermission(call)
    }

    /** An update package looked at: whether it goes to the installer, and the answer so far. */
    private class Update(val file: File, val opens: Boolean, val answer: JSObject)

    /** The call's update package, or null once the call is rejected. */
    private fun examine(call: PluginCall): Update? {
        val file = updatePackage(call.getString("path"))
        if (file == null) {
            call.reject("no update package at this path", "NOT_FOUND")
            return null
        }
        val pm = context.packageManager
        val archive = archiveInfo(pm, file)
        val installed = installedInfo(pm)
        if (archive == null || !isOwnUpdate(archive, installed)) {
            call.reject("the package is not an update of this app", "NOT_THIS_APP")
            return null
        }
        val forced = call.getBoolean("force", false) == true
        val version = compareVersions(versionCode(archive), versionCode(installed))
        return Update(file, forced || version == "newer", JSObject().put("version", version).put("forced", forced))
    }

    /** The permission's explanation, then its settings page; the call stays saved until answered. */
    private fun askInstallPermission(call: PluginCall) {
        val activity = activity
        if (activity == null || activity.isFinishing || activity.isDestroyed) {
            return call.reject("no activity to ask for the install permission", "UNAVAILABLE")
        }
        bridge.saveCall(call)
        activity.runOnUiThread {
            val refuse = { message: String, code: String ->
                bridge.releaseCall(call)
                call.reject(message, code)
            }
            if (activity.isFinishing || activity.isDestroyed) return@runOnUiThread refuse("the app is closing", "UNAVAILABLE")
            try {
                AlertDialog.Builder(activity)
                    .setTitle(R.string.install_permission_title)
                    .setMessage(R.string.install_permission_message)
                    .setPositiveButton(R.string.install_permission_go) { _, _ ->
                        val intent = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
                        startActivityForResult(call, intent, "installPermissionAnswered")
                    }
                    .setNegativeButton(android.R.string.cancel) { _, _ -> refuse("install permission refused", "PERMISSION_DENIED") }
                    .setCancelable(false)
                    .show()
            } catch (e: RuntimeException) {
                // The window went away between the check and show().
                refuse(e.message ?: "the dialog could not be shown", "UNAVAILABLE")
            }
        }
    }

    // Capacitor hands the settings page's result; only the permission it leaves behind counts.
    @Suppress("UNUSED_PARAMETER")
    @ActivityCallback
    private fun installPermissionAnswered(call: PluginCall?, result: ActivityResult) {
        if (call == null) return
        bridge.releaseCall(call)
        if (!canInstall()) return call.reject("install permission refused", "PERMISSION_DENIED")
        // Looked at again: the package was out of sight while the settings page was open.
        val update = examine(call) ?: return
        if (update.opens) openInstaller(call, update) else call.resolve(update.answer.put("opened", false))
    }

    private fun canInstall(): Boolean =
        Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

    private fun openInstaller(call: PluginCall, update: Update) {
        val uri = FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", update.file)
        val intent = Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve(update.answer.put("opened", true))
        } catch (e: Exception) {
            call.reject(e.message ?: "installer not available", "UNAVAILABLE", e)
        }
    }

    /** The file a path (plain or file://) names, when it is a file inside the app's cache. */
    private fun updatePackage(path: String?): File? {
        if (path.isNullOrBlank()) return null
        val plain = if (path.startsWith("file:")) Uri.parse(path).path ?: return null else path
        val file = File(plain).canonicalFile
        val cache = context.cacheDir.canonicalFile
        return file.takeIf { it.isFile && it.path.startsWith(cache.path + File.separator) }
    }

    /** The package names this app and carries the installed app's signing certificates. */
    private fun isOwnUpdate(archive: PackageInfo, installed: PackageInfo): Boolean {
        if (archive.packageName != context.packageName) return false
        val (mine, theirs) = signers(archive, installed)
        return mine.isNotEmpty() && mine == theirs
    }

    // Both flags: on Android 9 to 12 a package archive gets its signing details only when
    // GET_SIGNATURES is asked too, and even then often only in `signatures`.
    @Suppress("DEPRECATION")
    private val signatureFlags: Int
        get() = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageManager.GET_SIGNING_CERTIFICATES or PackageManager.GET_SIGNATURES
        } else {
            PackageManager.GET_SIGNATURES
        }

    // The int-flag forms are deprecated from Android 13 on, where the flags come as an object.
    @Suppress("DEPRECATION")
    private fun archiveInfo(pm: PackageManager, file: File): PackageInfo? =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            pm.getPackageArchiveInfo(file.path, PackageManager.PackageInfoFlags.of(signatureFlags.toLong()))
        } else {
            pm.getPackageArchiveInfo(file.path, signatureFlags)
        }

    @Suppress("DEPRECATION")
    private fun installedInfo(pm: PackageManager): PackageInfo =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            pm.getPackageInfo(context.packageName, PackageManager.PackageInfoFlags.of(signatureFlags.toLong()))
        } else {
            pm.getPackageInfo(context.packageName, signatureFlags)
        }

    /** Both sides' signer sets from the same source: signingInfo where both have it, else signatures. */
    @Suppress("DEPRECATION")
    private fun signers(archive: PackageInfo, installed: PackageInfo): Pair<Set<String>, Set<String>> {
        val a = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) archive.signingInfo else null
        val b = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) installed.signingInfo else null
        val chars = { list: Array<android.content.pm.Signature>? -> list.orEmpty().map { it.toCharsString() }.toSet() }
        return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && a != null && b != null) {
            chars(a.apkContentsSigners) to chars(b.apkContentsSigners)
        } else {
            chars(archive.signatures) to chars(installed.signatures)
        }
    }

    @Suppress("DEPRECATION")
    private fun versionCode(info: PackageInfo): Long =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode else info.versionCode.toLong()

}
