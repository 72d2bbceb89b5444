package com.brisell.wash.plugins

/** How an update package's version code compares with the installed one's. */
internal fun compareVersions(pkg: Long, installed: Long): String = when {
    pkg > installed -> "newer"
    pkg == installed -> "same"
    else -> "older"
}
