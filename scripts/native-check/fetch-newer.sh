#!/usr/bin/env bash
# Fetches, without installing anything into the system, what the native check needs from Debian's
# newer release: the Swift toolchain (type check of the iOS shell) and Android's framework
# resources of API 33 (attributes of API 31+ link). Packages are downloaded with a private apt
# state and unpacked with dpkg-deb into a cache folder outside the repository, which survives
# between runs; a second run with everything in place does nothing.
#   NATIVE_CACHE  the cache folder (default: $XDG_CACHE_HOME or ~/.cache, then brsl-native)
set -euo pipefail

cache="${NATIVE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/brsl-native}"
release="${NATIVE_NEWER_RELEASE:-trixie}"
# The Debian mirror this machine's own apt sources name (the main archive, not its security one).
machine_mirror() {
  { grep -hs '^URIs:' /etc/apt/sources.list.d/*.sources | awk '{ for (i = 2; i <= NF; i++) print $i }'
    grep -hs '^deb ' /etc/apt/sources.list /etc/apt/sources.list.d/*.list | sed 's/\[[^]]*\]//' | awk '{ print $2 }'
  } | grep -E '/debian/?$' | head -n 1 || true
}
mirror="${NATIVE_NEWER_MIRROR:-$(machine_mirror)}"
if [ -z "$mirror" ]; then
  echo "no Debian mirror in this machine's apt sources: set NATIVE_NEWER_MIRROR" >&2
  exit 1
fi
# The toolchain and the newer C and C++ runtimes it was built against.
swift_packages=(swiftlang libswiftlang libc6 libstdc++6 libgcc-s1 libcurl4t64 libxml2 libedit2 libncursesw6 libtinfo6 libsqlite3-0 zlib1g libuuid1 libbsd0 libmd0 libzstd1 liblzma5 libicu76 libpython3.13 libffi8)
res_packages=(android-framework-res)

want=()
[ -x "$cache/swift/usr/libexec/swift/bin/swift-frontend" ] || want+=("${swift_packages[@]}")
[ -f "$cache/framework-res/usr/share/android-framework-res/framework-res.apk" ] || want+=("${res_packages[@]}")
if [ ${#want[@]} -eq 0 ]; then
  echo "newer toolchain already in $cache"
  exit 0
fi

apt_dir="$cache/apt"
mkdir -p "$apt_dir/lists/partial" "$apt_dir/archives/partial" "$apt_dir/parts" "$apt_dir/debs"
echo "deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] $mirror $release main" >"$apt_dir/sources.list"
: >"$apt_dir/status"
cat >"$apt_dir/apt.conf" <<CONF
Dir::Etc::SourceList "$apt_dir/sources.list";
Dir::Etc::SourceParts "$apt_dir/parts";
Dir::State::Lists "$apt_dir/lists";
Dir::State::status "$apt_dir/status";
Dir::Cache "$apt_dir";
Dir::Cache::archives "$apt_dir/archives";
APT::Architecture "amd64";
// The download folder is ours, not the sandbox user's.
APT::Sandbox::User "root";
CONF
export APT_CONFIG="$apt_dir/apt.conf"
apt-get -q update

# Each set alone: without the Swift toolchain the native check skips its Swift step and says so,
# without the framework resources it cannot link the manifest and fails.
unpack() {
  local dest="$1"; shift
  rm -rf "$apt_dir/debs" && mkdir -p "$apt_dir/debs"
  (cd "$apt_dir/debs" && apt-get -q download "$@") || return 1
  mkdir -p "$dest"
  for deb in "$apt_dir"/debs/*.deb; do dpkg-deb -x "$deb" "$dest"; done
  rm -rf "$apt_dir/debs"
}
status=0
if [ ! -f "$cache/framework-res/usr/share/android-framework-res/framework-res.apk" ]; then
  unpack "$cache/framework-res" "${res_packages[@]}" || { echo "could not fetch ${res_packages[*]} from $release" >&2; status=1; }
fi
if [ ! -x "$cache/swift/usr/libexec/swift/bin/swift-frontend" ]; then
  if [ "$(dpkg --print-architecture)" != amd64 ]; then
    echo "no Swift toolchain fetched: it is run here as amd64 only; the Swift type check will be skipped" >&2
  elif ! unpack "$cache/swift" "${swift_packages[@]}"; then
    rm -rf "$cache/swift"
    echo "could not fetch the Swift toolchain from $release; the Swift type check will be skipped" >&2
  fi
fi
[ $status -eq 0 ] && echo "newer toolchain in $cache"
exit $status
