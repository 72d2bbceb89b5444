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
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File

/**
 * Installs a downloaded update of this app through the system installer. Only a package in the
 * app's cache (where downloads go) that is this app, signed like the installed one, is handed
 * over; the install permission is asked for when it is missing. Resolves once the installer is open.
 */
@CapacitorPlugin(name = "PackageInstaller")
class PackageInstallerPlugin : Plugin() {
    @PluginMethod
    fun install(call: PluginCall) {
        val file = updatePackage(call.getString("path"))
            ?: return call.reject("no update package at this path", "NOT_FOUND")
        if (!isOwnUpdate(file)) return call.reject("the package is not an update of this app", "NOT_THIS_APP")
        if (canInstall()) return openInstaller(call, file)
        activity.runOnUiThread {
            AlertDialog.Builder(activity)
                .setTitle(R.string.install_permission_title)
                .setMessage(R.string.install_permission_message)
                .setPositiveButton(R.string.install_permission_go) { _, _ ->
                    val intent = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
                    startActivityForResult(call, intent, "installPermissionAnswered")
                }
                .setNegativeButton(android.R.string.cancel) { _, _ -> call.reject("install permission refused", "PERMISSION_DENIED") }
                .setCancelable(false)
                .show()
        }
    }

    @ActivityCallback
    private fun installPermissionAnswered(call: PluginCall?, result: ActivityResult) {
        if (call == null) return
        val file = updatePackage(call.getString("path")) ?: return call.reject("no update package at this path", "NOT_FOUND")
        if (canInstall()) openInstaller(call, file) else call.reject("install permission refused", "PERMISSION_DENIED")
    }

    private fun canInstall(): Boolean =
        Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

    private fun openInstaller(call: PluginCall, file: File) {
        val uri = FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", file)
        val intent = Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve()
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

    /** The package names this app and carries the installed app's signing certificate. */
    private fun isOwnUpdate(file: File): Boolean {
        val pm = context.packageManager
        val archive = archiveInfo(pm, file) ?: return false
        if (archive.packageName != context.packageName) return false
        val installed = installedInfo(pm)
        return signatures(archive).isNotEmpty() && signatures(archive) == signatures(installed)
    }

    @Suppress("DEPRECATION")
    private fun archiveInfo(pm: PackageManager, file: File): PackageInfo? {
        val flags = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES else PackageManager.GET_SIGNATURES
        return pm.getPackageArchiveInfo(file.path, flags)
    }

    @Suppress("DEPRECATION")
    private fun installedInfo(pm: PackageManager): PackageInfo {
        val flags = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES else PackageManager.GET_SIGNATURES
        return pm.getPackageInfo(context.packageName, flags)
    }

    @Suppress("DEPRECATION")
    private fun signatures(info: PackageInfo): Set<String> {
        val list = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            info.signingInfo?.apkContentsSigners
        } else {
            info.signatures
        }
        return list.orEmpty().map { it.toCharsString() }.toSet()
    }
}
